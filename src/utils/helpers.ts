// Placeholder until the formatting functions land; the signatures are final.
export function formatDate(value: string | undefined): string {
  return value ?? '';
}
export function capitalize(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
}
export function truncateString(text: string): string {
  return text.length > 17 ? `${text.slice(0, 17)}...` : text;
}
export function validateEmail(text: string): string | undefined {
  return text.includes('@') ? undefined : 'Enter valid email';
}
