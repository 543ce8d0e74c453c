import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonTextarea } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDownOutline, closeOutline, paperPlaneOutline } from './chat-icons';
import { combineLatest } from 'rxjs';

import type { SupportChatDate } from '../../../core/models';
import { hasUnreadSupportMessages } from '../../../core/models';
import { HeartbeatService } from '../../../core/services/common/heartbeat.service';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { UserService, type SupportInfoRecord } from '../../../core/services/store/user.service';
import { logCause } from '../../../../utils/common/log-cause';
import {
  type ChatGroup,
  type ChatMessage,
  DATES_LIMIT,
  ITEM_PER_PAGE,
  type OlderState,
  type OlderStep,
  type Page,
  UNREAD_METHOD,
  heldAgain,
  isBanned,
  markReadUpTo,
  mergeUnread,
  newestMessage,
  olderAfterDates,
  olderStart,
  pageQuery,
  placeSent,
  readMarkId,
  takePage,
  translateDate,
} from './support-chat.engine';
import { IonContent } from '../../../shared/ui-kit/frame';
import { NavController } from '@ionic/angular/common';

addIcons({
  'chevron-down-outline': chevronDownOutline,
  'close-outline': closeOutline,
  'paper-plane-outline': paperPlaneOutline,
});

/** The first load waits this long after the request to show the chat. */
export const FIRST_LOAD_DELAY_MS = 1000;
/** The longest message the field takes. */
export const MESSAGE_MAX_LENGTH = 256;
/** Farther than this from the newest end, the scroll-to-newest button shows. */
const UP_BUTTON_DISTANCE_PX = 100;
const SCROLL_TO_END_MS = 1000;

/** The older-messages trigger's end of a request. */
interface TriggerRequest {
  complete(): Promise<void> | void;
}

/** A failed answer, or one without the parts the chat reads. */
class BadAnswer extends Error {}

/**
 * The conversation with support, by day, newest at the bottom: older days page by page as
 * the user scrolls up, the operator's messages and read marks as the staking heartbeat names
 * them, the user's messages (optionally answering one), and the ban notice while barred.
 */
@Component({
  selector: 'app-support-chat',
  templateUrl: './support-chat.page.html',
  styleUrls: ['./support-chat.page.scss'],
  standalone: false,
})
export class SupportChatPage implements OnInit, OnDestroy {
  private readonly navigation = inject(NavigationService);
  private readonly users = inject(UserService);
  private readonly heartbeat = inject(HeartbeatService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly zone = inject(NgZone);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild('messageField') messageField?: IonTextarea;

  /** The groups shown, newest day first. */
  transformedMessages: ChatGroup[] = [];
  /** The same groups oldest first, as drawn. */
  shownGroups: ChatGroup[] = [];
  dateObjects: SupportChatDate[] | null = null;
  limit = DATES_LIMIT;
  offset = 0;
  /** The ids of the days received so far, drawn or held. */
  private seenDays: readonly number[] = [];
  itemPerPage = ITEM_PER_PAGE;
  isPageLoading = true;
  isShowModalLoader = false;
  isLoading = false;
  isAllDataFetched = false;
  userMessage: string | null = null;
  parentMsg: ChatMessage | null = null;
  isSendBtnDisabled = false;
  isUpBtnShow = false;
  newMessageCounter: number | null = null;
  supportInfo: SupportInfoRecord | null = null;
  readonly messageMaxLength = MESSAGE_MAX_LENGTH;

  private pendingTrigger: TriggerRequest | null = null;
  /**
   * An older page is being fetched and placed: the trigger's request ends once its days are
   * drawn, so that the trigger's own hold on the view does not move it back.
   */
  private isOlderRunning = false;
  private firstLoadTimer: ReturnType<typeof setTimeout> | null = null;
  private isSending = false;

  get isBanned(): boolean {
    return isBanned(this.supportInfo);
  }

  get bannedUntilText(): string {
    return this.translateDate(this.supportInfo?.bannedUntil, true);
  }

  ngOnInit(): void {
    this.isShowModalLoader = true;
    this.navigation.isUserInSupportChat.next(true);
    this.navigation.goToSupportMessagePage
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((asked) => {
        if (asked !== true) return;
        if (this.firstLoadTimer) clearTimeout(this.firstLoadTimer);
        this.firstLoadTimer = setTimeout(() => {
          this.firstLoadTimer = null;
          void this.firstLoad();
        }, FIRST_LOAD_DELAY_MS);
      });
    combineLatest([this.users.supportInfo, this.users.isSupportLoading])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([info, loading]) => {
        this.supportInfo = info;
        this.isLoading = loading;
        if (!loading && !this.isOlderRunning) this.endTrigger();
        this.cdr.markForCheck();
      });
    this.heartbeat.refreshMethodsStaking
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.onRefreshList(list));
  }

  ngOnDestroy(): void {
    if (this.firstLoadTimer) clearTimeout(this.firstLoadTimer);
    this.navigation.isUserInSupportChat.next(false);
  }

  // --- loading ---

  async firstLoad(): Promise<void> {
    this.isPageLoading = true;
    let page: Page | null = null;
    try {
      await this.users.getSupport();
      this.navigation.isUserHaveUnreadMessage.next(false);
      const info = this.users.supportInfo.value;
      const dates = info?.supportChatDates;
      if (!Array.isArray(dates)) throw new BadAnswer('no chat dates');
      this.dateObjects = [...dates];
      this.seenDays = dates.map((entry) => entry.id);
      if (dates.length > 0) {
        this.offset = dates.length;
        const taken = takePage(dates, undefined, this.itemPerPage);
        page = taken.page;
        this.dateObjects = taken.held;
        const groups = await this.users.getSupportMessages({ supportChatDateId: pageQuery(page) });
        if (!Array.isArray(groups)) throw new BadAnswer('no message groups');
        page = null;
        await this.setGroups(groups, 'stay');
        const newest = newestMessage(this.transformedMessages);
        if (hasUnreadSupportMessages(info) && newest) {
          await this.users.checkSupportMsgRead({ messageId: newest.messageId });
        }
        this.navigation.goToSupportMessagePage.next(false);
      }
    } catch (error) {
      logCause('support chat first load', error);
      if (page) this.applyOlderState(heldAgain(this.olderState(), page));
      this.isSendBtnDisabled = true;
    }
    this.isPageLoading = false;
    this.isShowModalLoader = false;
    this.cdr.detectChanges();
    await this.keepAtEnd();
  }

  /** The view at the newest end, once what was just drawn has its height. */
  private async keepAtEnd(): Promise<void> {
    const el = await this.content?.getScrollElement();
    if (!el) return;
    el.scrollTop = el.scrollHeight;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    el.scrollTop = el.scrollHeight;
  }

  /** The older-messages trigger fired. */
  async loadMoreMessages(event: Event): Promise<void> {
    this.pendingTrigger = event.target as unknown as TriggerRequest;
    if (this.isLoading || this.isOlderRunning) return;
    this.isOlderRunning = true;
    try {
      await this.loadOlder();
    } finally {
      this.isOlderRunning = false;
      if (!this.isLoading) this.endTrigger();
    }
  }

  private async loadOlder(): Promise<void> {
    let step: OlderStep = olderStart(this.olderState(), this.limit);
    let page: Page | null = null;
    try {
      for (;;) {
        this.applyOlderState(step.state);
        if (step.kind === 'end') {
          this.endTrigger();
          return;
        }
        page = step.page;
        if (step.kind === 'dates') {
          const received = await this.users.getSupportDates({
            limit: this.limit,
            offset: this.offset,
          });
          if (!Array.isArray(received)) throw new BadAnswer('no chat dates');
          const known = new Set(this.seenDays);
          step = olderAfterDates(this.olderState(), step.page, received, known);
          this.seenDays = [...known, ...received.map((entry) => entry.id)];
          continue;
        }
        const groups = await this.users.getSupportMessages({
          supportChatDateId: pageQuery(step.page),
        });
        if (!Array.isArray(groups)) throw new BadAnswer('no message groups');
        page = null;
        await this.setGroups([...this.transformedMessages, ...groups], 'older');
        return;
      }
    } catch (error) {
      logCause('support chat older messages', error);
      // The days of the page go back to be asked again by the next trigger.
      if (page) this.applyOlderState(heldAgain(this.olderState(), page));
      this.isSendBtnDisabled = true;
      this.endTrigger();
      this.cdr.markForCheck();
    }
  }

  private olderState(): OlderState {
    return {
      held: this.dateObjects ?? [],
      offset: this.offset,
      allFetched: this.isAllDataFetched,
    };
  }

  private applyOlderState(state: OlderState): void {
    this.dateObjects = state.held;
    this.offset = state.offset;
    this.isAllDataFetched = state.allFetched;
  }

  private endTrigger(): void {
    const trigger = this.pendingTrigger;
    this.pendingTrigger = null;
    void trigger?.complete();
  }

  // --- the heartbeat ---

  private onRefreshList(list: string[] | null | undefined): void {
    for (const text of list ?? []) {
      if (text === UNREAD_METHOD) {
        void this.newMessages();
        continue;
      }
      const id = readMarkId(text);
      if (id !== null && this.transformedMessages.length > 0) this.readMark(id);
    }
  }

  async newMessages(): Promise<void> {
    let messages: ChatMessage[];
    try {
      messages = await this.users.getSupportUnreadMessages();
    } catch (error) {
      logCause('support chat new messages', error);
      return;
    }
    if (!Array.isArray(messages) || messages.length === 0) return;
    if (this.transformedMessages.length === 0) return;
    const { groups, added } = mergeUnread(this.transformedMessages, messages);
    if (this.isUpBtnShow) this.newMessageCounter = (this.newMessageCounter ?? 0) + added;
    await this.setGroups(groups, this.isUpBtnShow ? 'stay' : 'end');
    const newest = newestMessage(this.transformedMessages);
    if (newest) {
      this.users
        .checkSupportMsgRead({ messageId: newest.messageId })
        .catch((error: unknown) => logCause('checkSupportMsgRead', error));
    }
  }

  private readMark(messageId: number): void {
    const { groups, marked } = markReadUpTo(this.transformedMessages, messageId);
    if (marked > 0) void this.setGroups(groups, 'stay');
  }

  // --- sending and replies ---

  async sendMessage(): Promise<void> {
    const text = this.userMessage;
    if (!text || this.isSending) return;
    this.isSending = true;
    let saved: ChatMessage;
    try {
      saved = await this.users.sendSupportMsg({
        text,
        parentMessageId: this.parentMsg?.messageId ?? null,
      });
    } catch (error) {
      // The REST client has alerted; the text and the reply stay for another try.
      logCause('sendSupportMsg', error);
      this.isSending = false;
      return;
    }
    this.isSending = false;
    if (!saved || typeof saved.messageId !== 'number') return;
    await this.setGroups(placeSent(this.transformedMessages, saved), 'stay');
    this.userMessage = '';
    this.parentMsg = null;
    this.cdr.markForCheck();
    void this.scrollToEnd();
  }

  replyOnMsg(message: ChatMessage): void {
    this.parentMsg = message;
    this.cdr.markForCheck();
    // After the menu's own hand-back of the focus to the bubble.
    setTimeout(() => void this.messageField?.setFocus());
  }

  closeReply(): void {
    this.parentMsg = null;
  }

  // --- scrolling ---

  async onScroll(): Promise<void> {
    const el = await this.content?.getScrollElement();
    if (!el) return;
    const show = el.scrollHeight - el.clientHeight - el.scrollTop > UP_BUTTON_DISTANCE_PX;
    if (show !== this.isUpBtnShow) {
      // Scroll events may come from outside Angular's zone: drawn here.
      this.zone.run(() => {
        this.isUpBtnShow = show;
        this.cdr.detectChanges();
      });
    }
  }

  async scrollToEnd(): Promise<void> {
    this.newMessageCounter = null;
    await this.content?.scrollToBottom(SCROLL_TO_END_MS);
  }

  /** Brings a loaded message into view; an id not loaded does nothing. */
  scrollToPoint(messageId: number): void {
    const row = this.host.nativeElement.querySelector(`[id="${messageId}"]`);
    row?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }

  translateDate(date: string | null | undefined, withTime: boolean): string {
    return translateDate(date, withTime, (month) => this.translate.instant(month));
  }

  trackGroup = (_: number, group: ChatGroup) => group.date;

  goBack(): Promise<void> {
    this.navigation.isUserInSupportChat.next(false);
    return this.zone.run(() => this.nav.navigateBack('/tabs/settings')).then(() => undefined);
  }

  /**
   * Shows new groups in one step and places the view: at the newest end ('end'), where the
   * user was reading when older days came in above ('older'), or untouched ('stay').
   */
  private async setGroups(groups: ChatGroup[], place: 'end' | 'older' | 'stay'): Promise<void> {
    const el = await this.content?.getScrollElement();
    const fromBottom = el ? el.scrollHeight - el.scrollTop : 0;
    this.transformedMessages = groups;
    this.shownGroups = [...groups].reverse();
    this.cdr.detectChanges();
    if (!el) return;
    if (place === 'older') el.scrollTop = el.scrollHeight - fromBottom;
    else if (place === 'end') await this.keepAtEnd();
  }
}
