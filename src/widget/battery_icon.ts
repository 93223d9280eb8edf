/** Battery bands shared by the Bluetooth dialog's bar and the status bar. */
export function batteryIconFor(battery: number): string {
  if (battery === 100) return 'assets/images/ic_battery_5.png';
  if (battery >= 75) return 'assets/images/ic_battery_4.png';
  if (battery >= 50) return 'assets/images/ic_battery_3.png';
  if (battery >= 25) return 'assets/images/ic_battery_2.png';
  if (battery >= 10) return 'assets/images/ic_battery_1.png';
  return 'assets/images/ic_battery_0.png';
}
