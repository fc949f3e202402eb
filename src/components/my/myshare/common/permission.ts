/**
 * What an account may do with a charger: the permission text "shareJurisdiction" of a charger
 * record, a member record or an invitation. The app writes only "1", "1|2", "1|3" and "1|2|3";
 * a right is held when the text contains its digit anywhere (separators and order are not
 * read), so a missing or empty text holds nothing. The owner flag never enters a check: an own
 * charger holds what the server's text for it says.
 */

export const Permission = {
  /** Start and stop charging through the app. */
  remoteCharging: '1',
  /** Use the charger's charging schedule. */
  scheduledCharging: '2',
  /** Plug-and-charge over the Bluetooth link. */
  bleControl: '3',
} as const;

export type Permission = (typeof Permission)[keyof typeof Permission];

/** Whether the permission text holds the right. */
export function hasPermission(text: string | null | undefined, permission: Permission): boolean {
  return typeof text === 'string' && text.includes(permission);
}

/** The rights an owner can choose to grant beside remote charging, which is always granted. */
export interface Grant {
  scheduledCharging: boolean;
  bleControl: boolean;
}

/** The permission text to send: "1", then "|2" for the schedule, then "|3" for Bluetooth control. */
export function permissionText(grant: Grant): string {
  let text = Permission.remoteCharging as string;
  if (grant.scheduledCharging) text += `|${Permission.scheduledCharging}`;
  if (grant.bleControl) text += `|${Permission.bleControl}`;
  return text;
}

/** The three rights of a permission text, as the member page ticks them. */
export function grantOf(text: string | null | undefined): Grant & { remoteCharging: boolean } {
  return {
    remoteCharging: hasPermission(text, Permission.remoteCharging),
    scheduledCharging: hasPermission(text, Permission.scheduledCharging),
    bleControl: hasPermission(text, Permission.bleControl),
  };
}
