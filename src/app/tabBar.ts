import { reactive } from 'vue';
import { Identity, identityOf } from '@/core/identity';
import type { TabBarItem } from '@/platform/navigation';

export const TAB_TEXT_COLOR = '#5F6B7A';
export const TAB_SELECTED_COLOR = '#2B66D9';

/**
 * The two-item tab bar; item 0 is rewritten at run time by identity. A tab page may hide the bar
 * (behind a full-screen picker, say); it stays hidden, on every tab, until shown again.
 */
export class TabBar {
  readonly items: TabBarItem[] = reactive([
    { pagePath: 'pages/index/index', text: '职位', iconPath: '/static/tab1.png', selectedIconPath: '/static/tab2.png' },
    {
      pagePath: 'pages/mypage/mypage',
      text: '我的',
      iconPath: '/static/tab3.png',
      selectedIconPath: '/static/tab4.png',
    },
  ]);
  private readonly visibility = reactive({ hidden: false });

  get hidden(): boolean {
    return this.visibility.hidden;
  }

  /** Slides the bar out of view. */
  hide(): void {
    this.visibility.hidden = true;
  }

  /** Slides the bar back in. */
  show(): void {
    this.visibility.hidden = false;
  }

  setItem(index: number, item: { text: string; iconPath: string; selectedIconPath: string }): void {
    const target = this.items[index];
    if (target) Object.assign(target, item);
  }

  isTab(path: string): boolean {
    return this.items.some((item) => item.pagePath === path);
  }
}

/** Item 0 for the identity shown (also when it was read back as text). */
export function setIdentityTab(tabBar: TabBar, identity: Identity): void {
  if (identityOf(identity) === Identity.Unit)
    tabBar.setItem(0, { text: '老师', iconPath: '/static/tab5.png', selectedIconPath: '/static/tab6.png' });
  else tabBar.setItem(0, { text: '职位', iconPath: '/static/tab1.png', selectedIconPath: '/static/tab2.png' });
}
