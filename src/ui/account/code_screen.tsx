// Placeholder until its tab lands.
export function CodeScreen() {
  return null;
}
