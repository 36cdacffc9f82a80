import { iconOf } from './icons.ts';
import { on } from './queue.ts';

/** A second control at the end of a row, such as deleting what the row shows. */
export interface RowAction {
  /** Spoken name of the control, saying what it acts on; the icon alone is drawn. */
  label: string | Node;
  icon: string;
  onTap: () => void | Promise<void>;
}

export interface ListItemOptions {
  /** The row's main text; a node for a text with its own look. */
  text: string | Node;
  /** A second line below the text. */
  detail?: string;
  /** Shown before the text: an icon of the sprite by name, or an image of its own. */
  icon?: string | Node;
  /** A number shown in a bubble at the end of the row, or a bubble of its own. */
  count?: string | number | HTMLElement;
  /** Makes the row a control; runs as a task on every tap. */
  onTap?: () => void | Promise<void>;
  action?: RowAction;
  className?: string;
}

const actionButton = ({ label, icon, onTap }: RowAction): HTMLButtonElement => {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'icon-button list-action';
  const name = document.createElement('span');
  name.className = 'visually-hidden';
  name.append(label);
  button.append(iconOf(icon), name);
  on(button, 'click', onTap);
  return button;
};

/** One row of a list; the texts enter as text, never as markup. */
export const listItem = (options: ListItemOptions): HTMLLIElement => {
  const item = document.createElement('li');
  if (options.className !== undefined) item.className = options.className;
  const body = document.createElement(options.onTap === undefined ? 'span' : 'button');
  body.className = 'list-row';
  if (body instanceof HTMLButtonElement) {
    body.type = 'button';
    on(body, 'click', options.onTap!);
  }
  if (options.icon !== undefined) {
    body.append(typeof options.icon === 'string' ? iconOf(options.icon) : options.icon);
  }
  const text = document.createElement('span');
  text.className = 'list-text';
  text.append(options.text);
  if (options.detail !== undefined) {
    const detail = document.createElement('small');
    detail.className = 'list-detail';
    detail.textContent = options.detail;
    text.append(detail);
  }
  body.append(text);
  if (options.count !== undefined)
    body.append(options.count instanceof HTMLElement ? options.count : countBubble(options.count));
  item.append(body);
  if (options.action !== undefined) {
    item.classList.add('split');
    item.append(actionButton(options.action));
  }
  return item;
};

export const countBubble = (count: string | number): HTMLSpanElement => {
  const bubble = document.createElement('span');
  bubble.className = 'count-bubble';
  bubble.textContent = String(count);
  return bubble;
};
