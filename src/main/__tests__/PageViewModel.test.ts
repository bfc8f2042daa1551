import { PageState } from '../PageState'
import { PageViewModel } from '../PageViewModel'

describe('PageViewModel', () => {
  it('starts normal; the same pageState twice notifies twice', () => {
    const model = new PageViewModel()
    let notified = 0
    model.addListener(() => notified++)
    expect(model.pageState).toBe(PageState.normal)
    model.pageState = PageState.empty
    model.pageState = PageState.empty
    expect([model.pageState, notified]).toEqual([PageState.empty, 2])
  })
})
