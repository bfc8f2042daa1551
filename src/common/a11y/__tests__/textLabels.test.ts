import { joinLabel } from '../textLabels'

describe('joinLabel', () => {
  it('keeps every part whole and leaves out the empty ones', () => {
    const long = '一个很长很长的家庭名称'.repeat(4)
    expect(joinLabel('家庭名称', long, '', null, undefined, '家庭所有者')).toBe(
      `家庭名称，${long}，家庭所有者`,
    )
  })
})
