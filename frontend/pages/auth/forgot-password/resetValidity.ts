/** How long a reset link or code stays valid, as the mail-sent panel words it: whole hours from 60 minutes on. */
export function resetValidityText(minutes: number): string {
  return minutes >= 60 ? `${Math.floor(minutes / 60)} 小时` : `${minutes} 分钟`;
}
