// Placeholder until the short bottom message lands; the interface is final.
export function showToast(_text: string): void {}
