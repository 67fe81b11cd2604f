// Geometry and tap rules of the two app-wide popups. Everything is in logical
// pixels; positions inside a popup are measured from its own top-left corner.
// The overlay layer only draws what these functions say.

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface TextBox extends Box {
  text: string
  fontSize: number
  color: string
  bold?: boolean
  align: 'left' | 'center'
}

export interface ButtonBox extends Box {
  label: string
  fontSize: number
  color: string
  /** Fill colour; 'transparent' for an outlined button. */
  background: string
  border?: string
  radius: number
}

export interface PopupLayout {
  /** The popup view on the screen. */
  view: Box
  /** The white panel inside the view. */
  panel: Box & { radius: number }
  texts: TextBox[]
  buttons: ButtonBox[]
}

/** Popup width P = 0.7 × W and text width T = floor(P − 40). */
export function popupWidths(screenWidth: number): { P: number; T: number } {
  const P = 0.7 * screenWidth
  return { P, T: Math.floor(P - 40) }
}

const NOTICE_HEIGHT = 200
const MESSAGE_HEIGHT = 260

export function noticeLayout(W: number, H: number, title: string, notice: string): PopupLayout {
  const { P, T } = popupWidths(W)
  return {
    view: { left: 0.15 * W, top: (H - NOTICE_HEIGHT) / 2.5, width: P, height: NOTICE_HEIGHT },
    panel: { left: 0, top: 40, width: P, height: NOTICE_HEIGHT - 40, radius: 8 },
    texts: [
      { text: title, left: 20, top: 50, width: T, height: 30, fontSize: 18, color: '#333', align: 'center' },
      { text: notice, left: 20, top: 86, width: T, height: 30, fontSize: 14, color: '#EF0000', align: 'center' },
    ],
    buttons: [
      {
        label: '立即修改',
        left: 0.35 * P,
        top: 150,
        width: 0.3 * P,
        height: 40,
        fontSize: 16,
        color: '#fff',
        background: '#2F80F7',
        radius: 8,
      },
    ],
  }
}

/** Whether a tap at (x, y) inside the notice popup hits its button. */
export function noticeTap(W: number, x: number, y: number): boolean {
  const { P } = popupWidths(W)
  return y > 160 && y < 200 && x > 0.35 * P && x < 0.65 * P
}

export function messageLayout(
  W: number,
  H: number,
  title: string,
  lines: [string, string, string],
  mode: number,
  buttonTexts: string[],
): PopupLayout {
  const { P, T } = popupWidths(W)
  const line = (text: string, top: number): TextBox => ({
    text,
    left: 20,
    top,
    width: T,
    height: 30,
    fontSize: 18,
    color: '#333',
    align: 'left',
  })
  const top = MESSAGE_HEIGHT - 10 - 40
  const filled = (label: string, from: number, to: number): ButtonBox => ({
    label,
    left: from * P,
    top,
    width: (to - from) * P,
    height: 40,
    fontSize: 14,
    color: '#fff',
    background: '#3b9bf4',
    radius: 8,
  })
  const buttons: ButtonBox[] =
    mode === 0
      ? [
          {
            label: buttonTexts[0] ?? '',
            left: 0.05 * P,
            top,
            width: 0.4 * P,
            height: 40,
            fontSize: 14,
            color: '#666',
            background: 'transparent',
            border: '1px solid #f1f1f1',
            radius: 8,
          },
          filled(buttonTexts[1] ?? '', 0.55, 0.95),
        ]
      : [filled(buttonTexts[0] ?? '', 0.35, 0.65)]
  return {
    view: { left: 0.15 * W, top: (H - MESSAGE_HEIGHT) / 2.5, width: P, height: MESSAGE_HEIGHT },
    panel: { left: 0, top: 40, width: P, height: MESSAGE_HEIGHT - 40, radius: 8 },
    texts: [
      {
        text: title,
        left: 20,
        top: 50,
        width: T,
        height: 30,
        fontSize: 18,
        color: '#333',
        bold: true,
        align: 'center',
      },
      line(lines[0], 100),
      line(lines[1], 130),
      line(lines[2], 160),
    ],
    buttons,
  }
}

export type MessageTap = 'none' | 'close' | 'confirm'

/**
 * What a tap at (x, y) inside the message popup does. The row is split at T / 2
 * in both modes, so in the one-button mode the left part of the row closes
 * without confirming.
 */
export function messageTap(W: number, x: number, y: number): MessageTap {
  const { P, T } = popupWidths(W)
  if (!(y > 220 && y < 260)) return 'none'
  if (x > 0 && x < T / 2) return 'close'
  if (x > T / 2 && x < P) return 'confirm'
  return 'none'
}
