/**
 * The bounds of what the stand-in keeps, as a real server bounds its columns and its disk, so
 * no caller can grow it without end. Each is refused with a code-0 reply the app shows.
 */
export const STORE_LIMITS = {
  /** Characters of each text of a car (the app's car fields take 20). */
  carText: 20,
  /** Cars one account keeps. */
  carsPerAccount: 10,
  /** Characters of each part of a charger's installation address (the app's detail line takes 30). */
  addressPart: 50,
  /** Characters of a push registration id. */
  registerId: 128,
  /** Avatar uploads kept per account; an older one that is not the account's picture makes room. */
  avatarsPerAccount: 3,
  /** Bytes of all avatar uploads together; pictures that are nobody's avatar go first. */
  avatarBytes: 32 * 1024 * 1024,
} as const;

export const LIMIT_REFUSAL = {
  carText: '车辆信息过长',
  cars: `最多绑定${STORE_LIMITS.carsPerAccount}辆车`,
  address: '安装地址过长',
  avatarsFull: '图片存储空间不足，请稍后再试',
} as const;
