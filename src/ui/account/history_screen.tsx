// Placeholder until its tab lands.
export function HistoryScreen() {
  return null;
}
