// The device: replacing the splash screen plays the stack's opening transition, which a
// cover over the home would hide. The home stays prepared out of sight until the timer.

export function canCoverSplash(): boolean {
  return false;
}

export function animationStartOf(_node: unknown): number | null {
  return null;
}

export function startAnimationsAt(_node: unknown, _start: number | null): void {}

export function holdPageUnder(_node: unknown): () => void {
  return () => {};
}
