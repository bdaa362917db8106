/** What the connection banner says; nothing while the phone is online and no write waits. */
export function bannerText(online: boolean, waiting: number): string | null {
  const changes = `${waiting} ${waiting === 1 ? 'change' : 'changes'}`;
  if (!online) return waiting > 0 ? `Offline: ${changes} waiting` : 'Offline';
  return waiting > 0 ? `Sending ${changes}` : null;
}
