// The best reply as the post detail screen shows it: folded to its first 16 characters until the
// reader unfolds it. Once unfolded it stays whole, through reloads too.
import { cutBestReply, textLength } from '../../utils/format'
import type { BestReply } from '../../utils/records'

const FOLD = 16

export class BestReplyFold {
  debate_body = ''
  tmp_debate_body = ''
  debate_comment1 = ''
  tmp_debate_comment1 = ''
  debate_comment2 = ''
  tmp_debate_comment2 = ''
  showMoreStatus = true
  showMoreDebateStatus = true

  /** a fresh best reply; without one, or without a body, the texts stay as they were */
  take(best: BestReply | undefined): void {
    if (!best || typeof best.body !== 'string') return
    this.tmp_debate_body = best.body
    this.tmp_debate_comment1 = best.comment_1 ?? ''
    this.tmp_debate_comment2 = best.comment_2 ?? ''
    this.debate_body = this.showMoreStatus ? cutBestReply(this.tmp_debate_body) : this.tmp_debate_body
    this.debate_comment1 = this.showMoreDebateStatus ? cutBestReply(this.tmp_debate_comment1) : this.tmp_debate_comment1
    this.debate_comment2 = this.showMoreDebateStatus ? cutBestReply(this.tmp_debate_comment2) : this.tmp_debate_comment2
  }

  /** the body's unfold control: while folded and there is more to show */
  get bodyFolded(): boolean {
    return this.showMoreStatus && textLength(this.tmp_debate_body) > FOLD
  }
  get sidesFolded(): boolean {
    return this.showMoreDebateStatus && (textLength(this.tmp_debate_comment1) > FOLD || textLength(this.tmp_debate_comment2) > FOLD)
  }

  showMore(): void {
    this.debate_body = this.tmp_debate_body
    this.showMoreStatus = false
  }

  showDebateMore(): void {
    this.debate_comment1 = this.tmp_debate_comment1
    this.debate_comment2 = this.tmp_debate_comment2
    this.showMoreDebateStatus = false
  }
}
