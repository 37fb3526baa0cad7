/**
 * Test set-up only: the height of happy-dom's window, the screen a windowed list draws its rows for.
 * Tests that count the rows a list holds give it a screen tall enough to draw them all.
 */
const happyDOM = () => (window as unknown as { happyDOM: { setViewport: (v: { width?: number, height?: number }) => void } }).happyDOM

const DEFAULT_HEIGHT = window.innerHeight

export function setScreenHeight(height: number): void {
  happyDOM().setViewport({ height })
}

export function resetScreenHeight(): void {
  happyDOM().setViewport({ height: DEFAULT_HEIGHT })
}
