/** What the schedule pages tell the user when a request goes unanswered or fails, and how long they wait. */
export const SCHEDULE_NOTICE = {
  /** The charger did not answer a Bluetooth request in time (silent, or its answer unreadable). */
  noAnswer: '充电桩无应答，请靠近充电桩后重试',
  /** The account has no charger to keep a schedule. */
  noCharger: '您还没有电桩，请先添加电桩',
  /** A cloud read that failed without the client saying why. */
  network: '网络错误',
  /** A cloud write the server did not take. */
  setFailed: '设置失败，请稍后重试',
} as const;

/** How long a Bluetooth request waits for the charger's answer before the user is told. */
export const ANSWER_DEADLINE_MS = 5000;
