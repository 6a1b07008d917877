// The cash banner of the orders tab; takes no space until it is built.
export function CashRemitBanner(_props: { onClosedReload?: () => void }) {
  return null;
}
