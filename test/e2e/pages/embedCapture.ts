// The visible rectangle of an embed container in a laid-out page: the test builds the page's
// elements and asks for the rectangle of one of them.
import { embedVisibleRect } from '../../../library/embeds';

declare global {
  interface Window {
    visibleRect(selector: string): ReturnType<typeof embedVisibleRect>;
  }
}

window.visibleRect = (selector) => embedVisibleRect(document.querySelector(selector)!);
document.title = 'ready';
