import { iconOf } from './icons.ts';
import { on } from './queue.ts';

export interface ListItemOptions {
  text: string;
  /** An icon of the sprite shown before the text. */
  icon?: string;
  /** A number shown in a bubble at the end of the row. */
  count?: string | number;
  /** Makes the row a control; runs as a task on every tap. */
  onTap?: () => void | Promise<void>;
  className?: string;
}

/** One row of a list; the text enters as text, never as markup. */
export const listItem = (options: ListItemOptions): HTMLLIElement => {
  const item = document.createElement('li');
  if (options.className !== undefined) item.className = options.className;
  const body = document.createElement(options.onTap === undefined ? 'span' : 'button');
  body.className = 'list-row';
  if (body instanceof HTMLButtonElement) {
    body.type = 'button';
    on(body, 'click', options.onTap!);
  }
  if (options.icon !== undefined) body.append(iconOf(options.icon));
  const text = document.createElement('span');
  text.className = 'list-text';
  text.textContent = options.text;
  body.append(text);
  if (options.count !== undefined) body.append(countBubble(options.count));
  item.append(body);
  return item;
};

export const countBubble = (count: string | number): HTMLSpanElement => {
  const bubble = document.createElement('span');
  bubble.className = 'count-bubble';
  bubble.textContent = String(count);
  return bubble;
};
