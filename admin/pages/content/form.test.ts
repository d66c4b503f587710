/*
 * Checks the content form's helpers as plain functions: the starting values, the first problem
 * that blocks a save and the body that is sent, then the split and join of a banner's link. The
 * form cases share `fields` and `full`. Each spreads a copy of `full` with its own change on top,
 * so that change alone decides the result and nothing leaks between cases.
 */
import { describe, expect, it } from 'vitest'
import type { FieldSpec } from '../../../city/console/content'
import { bodyOf, draftOf, problemOf, type Draft } from './form'
import { linkAddress, linkParts } from './link'

const fields: FieldSpec[] = [
  { name: 'name', label: '名称', kind: 'text', required: true, maxLength: 4 },
  { name: 'image', label: '图片', kind: 'pictures', required: true },
  { name: 'type', label: '类型', kind: 'select', required: true, options: [{ value: 14, label: '精品酒店' }] },
  { name: 'cost', label: '价格', kind: 'decimal', required: false },
  { name: 'latitude', label: '纬度', kind: 'number', required: false },
]

const full: Draft = { name: '湖畔', image: '/uploads/a.png', type: 14, cost: '19.9', latitude: 30.25 }

describe('a record\'s form', () => {
  it('starts empty for a new record and with the record\'s values for an existing one', () => {
    expect(draftOf(fields)).toEqual({ name: '', image: '', type: null, cost: '', latitude: null })
    // `id` is dropped because only names in the field list are copied, and a null `cost` becomes
    // '' because an amount is edited as text.
    expect(draftOf(fields, { ...full, id: 3, cost: null })).toEqual({ ...full, cost: '' })
  })

  // The optional fourth entry is the record being edited. It alone separates the last two rows:
  // clearing `latitude` passes on a new record but not on one that had 30.25. The limit of 4
  // counts code points, so '湖畔客𠀀' passes although its `length` is 5.
  it.each<[string, Draft, string | undefined, Draft?]>([
    ['everything in order', {}, undefined],
    ['a required text left empty', { name: '' }, '请填写名称'],
    ['no picture', { image: '' }, '请上传图片'],
    ['nothing chosen', { type: null }, '请选择类型'],
    ['a text too long, counted in characters', { name: '湖畔客栈人' }, '名称不能超过4个字'],
    ['four characters of which one is outside the BMP', { name: '湖畔客𠀀' }, undefined],
    ['an amount with three places', { cost: '19.999' }, '价格须为金额，如 128 或 19.9'],
    ['an amount in words', { cost: '免费' }, '价格须为金额，如 128 或 19.9'],
    ['an optional number left empty on a new record', { latitude: null }, undefined],
    ['a number the record had, taken away', { latitude: null }, '请填写纬度', full],
  ])('%s', (_case, change, problem, original) => {
    expect(problemOf(fields, { ...full, ...change }, original)).toBe(problem)
  })

  it('sends every value given for a new record, and only what changed for an existing one', () => {
    expect(bodyOf(fields, { ...full, cost: '', name: ' 湖畔 ' })).toEqual({ name: '湖畔', image: '/uploads/a.png', type: 14, latitude: 30.25 })
    // Clearing a field of an existing record is itself a change, so `cost` goes out as '', whereas
    // a new record leaves it out.
    expect(bodyOf(fields, { ...full, cost: '', latitude: 30.5 }, full)).toEqual({ cost: '', latitude: 30.5 })
    expect(bodyOf(fields, { ...full }, full)).toEqual({})
  })
})

describe('a banner\'s link', () => {
  it.each([
    ['/pages/wlzx/wlzx_detail?id=3', { screen: 'pages/wlzx/wlzx_detail', query: 'id=3' }],
    ['/pages/jplx/jplx', { screen: 'pages/jplx/jplx', query: '' }],
    ['', { screen: '', query: '' }],
  ])('%j is the screen and its query, and back', (address, parts) => {
    expect(linkParts(address)).toEqual(parts)
    expect(linkAddress(parts)).toBe(address)
  })

  it('has no query without a screen, and no "?" without a query', () => {
    expect(linkAddress({ screen: '', query: 'id=3' })).toBe('')
    // The leading "/" is stripped before one is added, so a screen typed with it does not end up
    // with two.
    expect(linkAddress({ screen: '/pages/jplx/jplx', query: '  ' })).toBe('/pages/jplx/jplx')
  })
})
