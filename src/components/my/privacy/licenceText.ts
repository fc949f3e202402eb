/** The licence agreement: eight paragraphs, the first six under a bold heading, the last two bold throughout. */
import { firm } from '../../../settings';

export interface LicenceParagraph {
  /** The bold heading the text follows; null for a paragraph that is bold throughout. */
  readonly heading: string | null;
  readonly text: string;
}

export function licenceParagraphs(name = firm.legalName): LicenceParagraph[] {
  return [
    {
      heading: '访问：',
      text: `您可以使用${name}的网站和应用程序，监控和控制${name}的充电桩及其他受支持的设备，但仅限于您拥有的设备或经${name}记录授权给您的设备。受密码保护的区域仅供获得授权的用户使用，任何未经授权的访问或试图访问的行为都可能被依法追究。`,
    },
    {
      heading: '准确性和完整性：',
      text: `您须对以您的用户名进行的一切使用负责。${name}可随时修改网站和应用程序，无论是否事先通知；${name}不保证网站和应用程序中的信息准确、有用、完整或及时。`,
    },
    {
      heading: `${name}对使用数据的分析：`,
      text: `${name}可以对网站和应用程序的使用情况进行分析，以得出平均值、趋势和匿名的使用模式，并将采取合理措施对您的信息保密，保障其安全。`,
    },
    {
      heading: '物联网卡、个人信息和使用数据：',
      text: `内置物联网卡的充电桩可能收集个人信息和使用数据，并将其发送给${name}，用于提供联网服务。您同意${name}以此方式使用这些信息，并同意${name}的隐私政策。您应依法使用物联网卡及其联网服务；${name}可对网速、覆盖范围或服务加以限制；联网服务的提供方也可能收集此类数据并与${name}共享。`,
    },
    {
      heading: '程序和产品的变更：',
      text: `${name}可随时变更所提及的程序或产品，恕不另行通知。`,
    },
    {
      heading: '非认可：',
      text: '文中提及的他人的产品或服务仅供参考，不构成任何认可或推荐。',
    },
    {
      heading: null,
      text: '免责声明：所有信息和服务均按“现状”提供，其中可能含有错误，不附带任何明示或默示的保证。',
    },
    {
      heading: null,
      text: `除法律禁止的情形外，${name}及其供应商对因使用或无法使用本网站或${name}的产品而造成的任何直接、间接、特殊、后果性或附带的损失概不负责。`,
    },
  ];
}
