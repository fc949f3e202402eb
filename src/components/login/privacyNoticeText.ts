
/** The wording of the first-start privacy notice; the push firm it names is a setting. */
import { pushFirm } from '../../settings';

export { privacyPolicyUrl } from '../../settings';

/**
 * Supplies the notice's wording in the pieces the card joins in order, with the two link texts
 * apart because they are drawn as buttons. Line breaks come from the card, while leading spaces
 * belong to the strings. The fifth item is put together once, when the module loads, from the push
 * firm's settings.
 */
export const PrivacyNoticeText = {
  title: '温馨提示',
  intro: '    欢迎使用VentoroApp, 您需要注册成为Ventoro的用户之后方可使用本产品的全部功能（关于注册您可参考',
  agreementLink: '《Ventoro用户注册协议》',
  afterAgreement: '），为了便于您了解我们如何保护您的个人信息，现提供《Ventoro隐私政策协议》。',
  collectedIntro: '为向您提供充电相关的基本功能，我们会收集、使用必要的信息： ',
  collected: [
    '1.为了账户注册、登录验证我们会收集您的账号、手机号、密码；',
    '2.为了识别网络身份实现充电桩共享，我们会收集您的昵称、头像、生日；',
    ' 3.为了发现您附近的充电桩，需要您明示的授权，我们会使用您的位置信息，您有权拒绝或取消授权；',
    '4.为了使用蓝牙控制充电桩，我们会使用您的蓝牙相关权限；',
    `5.我们使用${pushFirm.legalName}（简称“${pushFirm.shortName}”）的${pushFirm.serviceName}服务为您推送消息，为此需要您授权${pushFirm.shortName}的软件开发工具包（SDK）提供该服务，${pushFirm.shortName}将收集您的个人信息。${pushFirm.shortName}官网：${pushFirm.webSite}，其所收集信息的类型、用途、保护规则及退出机制请参见${pushFirm.shortName}隐私政策：${pushFirm.privacyPolicy}；`,
    '6.我们会采取业界先进的安全措施保护您的信息安全； ',
    '7.未经您的同意，我们不会从第三方获取、共享或向其提供您的信息。',
  ],
  seeDetails: '详细说明请参见',
  policyLink: '《Ventoro隐私政策协议》',
  agree: '同意并继续',
  refuse: '不同意并退出',
} as const;
