/**
 * UIKit's generic model ("iPhone", "iPad", "iPod touch"), which the library does
 * not give: its getModel is the marketing name. The machine identifier
 * ("iPhone15,2", the simulated one on a simulator) names the family.
 */
export function genericAppleModel(machine: string, deviceType: string): string | null {
  if (machine.startsWith('iPhone')) return 'iPhone';
  if (machine.startsWith('iPad')) return 'iPad';
  if (machine.startsWith('iPod')) return 'iPod touch';
  if (deviceType === 'Handset') return 'iPhone';
  if (deviceType === 'Tablet') return 'iPad';
  return null;
}
