/*
 * Checks the shop's pure rules on tables of inputs, without mounting a page: menu values to sort
 * keys, the end of paging, the order of form checks, the choice of notes and the amount to pay.
 */
import { describe, expect, it } from 'vitest'
import { reg } from '@/utils'
import { pastLastPage, sortKeyOf } from './goods-sort'
import { amountOf, formProblem, purchaseNotes } from './pay-notes'

describe('goods sort menus', () => {
  it.each([
    ['sales', '0', '0'],
    ['sales', '1', '-sales'],
    ['sales', '2', '+sales'],
    // the second menu's values start at "1"
    ['order', '1', '0'],
    ['order', '2', '+market_price'],
    ['order', '3', '-market_price'],
  ] as const)('%s menu value %s sends %s', (menu, value, key) => expect(sortKeyOf(menu, value)).toBe(key))

  // With pages of 20, 40 rows fill pages 1 and 2, so page 3 is past the end; a 41st row makes page
  // 3 exist.
  it.each([
    { page: 2, total: 20, past: true },
    { page: 2, total: 40, past: false },
    { page: 3, total: 40, past: true },
    { page: 3, total: 41, past: false },
    { page: 2, total: 0, past: true },
  ])('page $page of $total rows is past the last: $past', ({ page, total, past }) => expect(pastLastPage(page, total, 20)).toBe(past))
})

describe('checkout', () => {
  // The empty form reports the name first. The two bad numbers fail differently: one by its 128
  // prefix, the other by having ten digits.
  it.each([
    { name: '', phone: '', want: '请输入姓名' },
    { name: '李四', phone: '', want: '请输入手机号码' },
    { name: '李四', phone: '12812345678', want: '请输入正确的手机号码' },
    { name: '李四', phone: '1381234567', want: '请输入正确的手机号码' },
    { name: '李四', phone: '13812345678', want: undefined },
  ])('name "$name", number "$phone": $want', ({ name, phone, want }) => expect(formProblem(name, phone, reg.phone)).toBe(want))

  // String and number 1 count alike; undefined becomes NaN and falls to the ordinary notes.
  it.each([
    { isDianyin: '1', first: '1. 本门票卡券有效期至 2022 年 9 月 17 日。' },
    { isDianyin: 1, first: '1. 本门票卡券有效期至 2022 年 9 月 17 日。' },
    { isDianyin: '0', first: '1. 本平台卡券有效期仅为 72 小时，自购买成功之时起计算。' },
    { isDianyin: undefined, first: '1. 本平台卡券有效期仅为 72 小时，自购买成功之时起计算。' },
  ])('isDianyin $isDianyin picks its purchase notes', ({ isDianyin, first }) => {
    const notes = purchaseNotes(isDianyin)
    expect(notes).toHaveLength(4)
    expect(notes[0]).toBe(first)
    expect(notes[3]).toBe('4. 购买及使用过程中，如遇任何问题请联系官方客服。')
  })

  // 0.10 × 3 is 0.30000000000000004 in floating point; counting in fen gives 10 × 3 / 100.
  it.each([['9.90', 1, '9.90'], ['0.10', 3, '0.30'], ['168', 1, '168.00']] as const)('%s × %i is %s', (price, n, want) =>
    expect(amountOf(price, n)).toBe(want))
})
