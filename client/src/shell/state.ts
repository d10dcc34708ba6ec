import type { AssistantEngine, Category, CurrencyCode } from '../../../common/records';

export const VIEW_IDS = ['dashboard-view', 'history-view', 'chat-view', 'settings-view', 'support-view', 'import-view'] as const;
export type ViewId = (typeof VIEW_IDS)[number];

/** Application-wide state in memory, lost when the page closes. */
export interface ClientState {
  /** Written only by switchView. */
  activeView: ViewId;
  hasGeminiKey: boolean;
  /** Unset until the profile loads, or when the service does not say. */
  assistantEngine?: AssistantEngine;
  /** The linked key was refused at the last call. */
  geminiKeyFailed: boolean;
  /** Gemini could not be reached with the linked key at the last call (a timeout or a network error). */
  geminiUnreachable: boolean;
  /** That was said in a reply already this session: it is said once. */
  geminiUnreachableTold: boolean;
  /** Unset until the profile loads; readers use "EUR". */
  userCurrency?: CurrencyCode | string;
  /** The account's IANA time zone; unset until the profile names one, when readers use the browser's (see today.ts). */
  timeZone?: string;
  /** Unset until the user's categories load; readers use CATEGORIES. */
  userCategories?: Category[];
}

export const clientState: ClientState = { activeView: 'dashboard-view', hasGeminiKey: false, geminiKeyFailed: false, geminiUnreachable: false, geminiUnreachableTold: false };

/** Forgets what the last account's profile and categories set, so the next account starts as a fresh page does. */
export function forgetAccountState(): void {
  clientState.hasGeminiKey = false;
  clientState.geminiKeyFailed = false;
  clientState.geminiUnreachable = false;
  clientState.geminiUnreachableTold = false;
  delete clientState.assistantEngine;
  delete clientState.userCurrency;
  delete clientState.timeZone;
  delete clientState.userCategories;
}

/** Back to the values the application module starts with. */
export function resetClientState(): void {
  clientState.activeView = 'dashboard-view';
  forgetAccountState();
}
