// Placeholder until its tab lands.
export function VipTips() {
  return null;
}
