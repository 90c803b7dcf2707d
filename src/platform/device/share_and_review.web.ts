// The browser's share sheet where it has one; no store review on the web (the device build uses
// share_and_review.ts).
export async function shareText(message: string): Promise<void> {
  const nav = globalThis.navigator as (Navigator & { share?: (data: { text: string }) => Promise<void> }) | undefined;
  if (nav?.share) await nav.share({ text: message });
}

export async function requestStoreReview(): Promise<void> {}
