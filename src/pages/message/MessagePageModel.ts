import { RefreshController } from '../../common/widgets/RefreshController'
import { showToast } from '../../common/widgets/toast'
import type { MessageBean } from '../../data/bean/MessageBean'
import { MessageListBean } from '../../data/bean/MessageListBean'
import { TuyaResp } from '../../data/resp/TuyaResp'
import { logger } from '../../main/Logger'
import { PageState } from '../../main/PageState'
import { PageViewModel } from '../../main/PageViewModel'
import { TuyaPlugin } from '../../tuya/TuyaPlugin'
import { messageTexts } from './messageTexts'

/** Messages of this type are deleted by their source id instead of their own id. */
export const DELETE_BY_SOURCE_MSG_TYPE = 4
const PAGE_SIZE = 20

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error'
}

/**
 * One message category loaded page by page into the pull-to-refresh list, or (for the message
 * center itself) just the tab titles and the selected tab.
 */
export class MessagePageModel extends PageViewModel {
  readonly refreshController = new RefreshController({ initialRefresh: true })
  readonly limit = PAGE_SIZE
  /** The offset of the last page requested, not the number of messages loaded. */
  offset = 0
  msgType: number | null = null
  totalCount = 0
  /** Grows in place page by page, so a page costs the same at the end of a long list. */
  readonly messageList: MessageBean[] = []
  /** Bumped whenever `messageList` changes, and only then: the list's rows render again by it. */
  listVersion = 0
  readonly tabs: readonly string[] = messageTexts.tabs
  tabIndex = 0

  // Bumped by every reload: answers to requests made before it belong to a list that is gone.
  private generation = 0
  private reloadFailed = false

  listInit(index: number): void {
    this.tabIndex = index
    this.msgType = index + 1
  }

  /** The message center's selected tab. */
  selectTab(index: number): void {
    if (index === this.tabIndex) return
    this.tabIndex = index
    this.notifyListeners()
  }

  /** Nothing more to load once the last page requested reaches the last message. */
  get isEnd(): boolean {
    return this.offset >= this.totalCount - 1
  }

  /** Requests one page and appends it; an answer that arrives after a reload is dropped. */
  async loadData(offset: number, msgType: number): Promise<void> {
    const generation = this.generation
    const answer = await TuyaPlugin.getMessageListByMsgType(offset, this.limit, msgType)
    if (answer !== null) {
      const page = TuyaResp.parse(answer).dataRecord(MessageListBean.fromJson)
      if (generation === this.generation) {
        this.totalCount = page.totalCount ?? 0
        const list = this.messageList
        const before = list.length
        for (const message of page.datas ?? []) if (message) list.push(message)
        if (list.length !== before) this.listVersion++
      }
    }
    this.notifyListeners()
  }

  /** Pull to refresh and the first showing: the category from its first page. */
  async reload(): Promise<void> {
    const msgType = this.requireMsgType()
    const generation = ++this.generation
    const controller = this.refreshController
    this.offset = 0
    if (this.messageList.length > 0) {
      this.messageList.length = 0
      this.listVersion++
    }
    try {
      await this.loadData(0, msgType)
    } catch (error) {
      if (generation === this.generation) {
        this.reloadFailed = true
        // The indicators end on "加载失败" instead of turning for good.
        controller.refreshFailed()
        controller.loadFailed()
        this.notifyListeners()
      }
      throw error
    }
    if (generation !== this.generation) return
    this.reloadFailed = false
    this.pageState = this.totalCount === 0 ? PageState.empty : PageState.normal
    controller.refreshCompleted()
    controller.loadComplete()
    if (this.isEnd) controller.loadNoData()
    this.notifyListeners()
  }

  /** Pulling up at the end of the list: the next page, unless the end was reached. */
  async loadMore(): Promise<void> {
    // After a failed first page the footer's retry starts the category again.
    if (this.reloadFailed) return this.reload()
    const controller = this.refreshController
    if (this.isEnd) {
      controller.loadComplete()
      controller.loadNoData()
      return
    }
    const msgType = this.requireMsgType()
    const generation = this.generation
    const previous = this.offset
    this.offset += this.limit
    try {
      await this.loadData(this.offset, msgType)
    } catch (error) {
      if (generation === this.generation) {
        // Asking again must fetch the page that failed, not skip it.
        this.offset = previous
        controller.loadFailed()
        this.notifyListeners()
      }
      throw error
    }
    if (generation !== this.generation) return
    controller.loadComplete()
    if (this.isEnd) controller.loadNoData()
    this.notifyListeners()
  }

  /**
   * Deletes a message by its own id, or by its source id for messages of type 4. Starts the
   * deletion without waiting for it; the returned promise settles when it is done and never
   * rejects.
   */
  deleteMessageBean(message: MessageBean, index: number): Promise<void> {
    const deletion =
      message.msgType === DELETE_BY_SOURCE_MSG_TYPE
        ? this.deleteMessageWithType(message, index)
        : this.deleteMessage(message.id, index)
    return deletion.catch(error => logger.w('message deletion failed', errorText(error)))
  }

  async deleteMessage(id: string | null, index: number): Promise<void> {
    const target = this.messageList[index]
    if (id === null) return this.deletionAnswered(false, target)
    const answer = await TuyaPlugin.deleteMessages([id])
    this.deletionAnswered(TuyaResp.parse(answer).success === true, target)
  }

  async deleteMessageWithType(message: MessageBean, index: number): Promise<void> {
    const target = this.messageList[index]
    if (message.msgSrcId === null) return this.deletionAnswered(false, target)
    const answer = await TuyaPlugin.deleteMessageWithType([], [message.msgSrcId])
    this.deletionAnswered(TuyaResp.parse(answer).success === true, target)
  }

  override dispose(): void {
    this.refreshController.dispose()
    super.dispose()
  }

  // The message that was at the index when the deletion was asked goes, wherever it is now:
  // another deletion answered in between may have moved it up.
  private deletionAnswered(success: boolean, target: MessageBean | undefined): void {
    showToast(success ? messageTexts.deleted : messageTexts.deleteFailed)
    if (success && target) {
      const at = this.messageList.indexOf(target)
      if (at >= 0) {
        this.messageList.splice(at, 1)
        this.listVersion++
      }
    }
    this.notifyListeners()
  }

  private requireMsgType(): number {
    if (this.msgType === null) throw new Error('the message category is not chosen yet')
    return this.msgType
  }
}
