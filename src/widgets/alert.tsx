// Placeholder until the banner host lands: records the calls.
export const shownAlerts: { message: string; title: string }[] = [];

export function errorAlert(message: string, title?: string | null): void {
  shownAlerts.push({ message, title: title ?? 'Oops' });
}
