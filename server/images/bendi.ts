import type { Sketch } from './svg.ts'
import { gradient, pill, sketch, text, whiten } from './svg.ts'

/** The kinds of local deal, by the name their cover pictures carry: label and theme colour. */
export const DEAL_KINDS: Record<string, [label: string, colour: string]> = {
  hotpot: ['火锅', '#E8420C'],
  coffee: ['咖啡', '#8B5A2B'],
  spa: ['按摩', '#9B59B6'],
  fruit: ['鲜果', '#27AE60'],
  sichuan: ['川菜', '#D4160E'],
  bbq: ['烤肉', '#C0392B'],
  cinema: ['电影', '#2C3E93'],
  gym: ['健身', '#16A085'],
  cake: ['蛋糕', '#E67E96'],
  noodle: ['面馆', '#D68910'],
  pet: ['宠物', '#5D9CEC'],
  tea: ['茶社', '#4E8F3A'],
  carwash: ['洗车', '#2E86C1'],
  seafood: ['海鲜', '#1F7A9E'],
  salad: ['轻食', '#58A65C'],
  kids: ['亲子', '#F39C12'],
  nails: ['美甲', '#D35480'],
  sushi: ['日料', '#B03A2E'],
  dimsum: ['早茶', '#CA6F1E'],
  ktv: ['欢唱', '#7D3C98'],
  icecream: ['冰品', '#48C9B0'],
  salon: ['美发', '#566573'],
  malatang: ['小吃', '#E74C3C'],
}

/** A deal's square cover: its kind's colour, a plate with the kind's name and a "团购" tag. */
export function dealCover(kind: string): Sketch {
  const [label, colour] = DEAL_KINDS[kind] ?? ['团购', '#EB5700']
  return sketch(
    240,
    240,
    gradient('cover', [whiten(colour, 0.55), whiten(colour, 0.15)], [0, 0, 1, 1]),
    `<rect width="240" height="240" fill="url(#cover)"/>`,
    `<circle cx="200" cy="36" r="70" fill="#FFFFFF" opacity="0.15"/>`,
    `<circle cx="120" cy="118" r="70" fill="#FFFFFF" opacity="0.92"/>`,
    `<circle cx="120" cy="118" r="58" fill="none" stroke="${colour}" stroke-width="4" opacity="0.5"/>`,
    text(120, 118, label, { size: 40, fill: colour, bold: true }),
    pill(120, 208, '团购', { size: 18, fill: colour, ink: '#FFFFFF' }),
  )
}
