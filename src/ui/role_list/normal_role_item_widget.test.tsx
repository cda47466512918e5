/*
 * Checks when a card's picture may be seen, by firing load and error events by hand and dictating
 * what `complete` reports. Visibility is read from the inline style: `hidden` while no picture is
 * in, empty once the card leaves it to the page around it.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatMate } from '../../model/chat_mates';
import { cardImageUrl, NormalRoleItemWidget } from './normal_role_item_widget';

const mate = (id: number) =>
  ChatMate.fromJson({ mateId: id, name: `m${id}`, showImages: [`https://img.test/${id}.png`] });

/** The card picture, with `complete` as the browser would report it. */
function picture(container: HTMLElement, complete: boolean): HTMLImageElement {
  // Searching inside the open button matters, because the author chip outside it has an image of
  // its own.
  const img = container.querySelector<HTMLImageElement>('[data-testid="mate-card-open"] img');
  if (!img) throw new Error('no card picture');
  // Configurable, so that a later call can redefine `complete` on the same element.
  Object.defineProperty(img, 'complete', { configurable: true, get: () => complete });
  return img;
}

describe('NormalRoleItemWidget picture', () => {
  it('shows a picture only once it is in, and never one that failed', () => {
    const { container } = render(<NormalRoleItemWidget mate={mate(1)} showMoreButton={false} />);
    const img = picture(container, false);
    expect(img.getAttribute('src')).toBe(cardImageUrl(mate(1)));
    expect(img.style.visibility).toBe('hidden');
    // The picture starts hidden and only a load reveals it, so an error changes nothing.
    fireEvent.error(img);
    expect(img.style.visibility).toBe('hidden');
    picture(container, true);
    fireEvent.load(img);
    expect(img.style.visibility).toBe('');
  });

  it('a card handed to another mate hides the last picture until the new one is in', () => {
    const { container, rerender } = render(<NormalRoleItemWidget mate={mate(1)} showMoreButton={false} />);
    const img = picture(container, true);
    fireEvent.load(img);
    expect(img.style.visibility).toBe('');

    rerender(<NormalRoleItemWidget mate={mate(2)} showMoreButton={false} />);
    // The same element, now on the new address and hidden.
    expect(picture(container, false)).toBe(img);
    expect(img.getAttribute('src')).toBe(cardImageUrl(mate(2)));
    expect(img.style.visibility).toBe('hidden');
    // A load heard while the new address is still pending is the old picture's.
    fireEvent.load(img);
    // The load handler looks at `complete`, still false here, and so leaves the hiding done on the
    // change of address in place.
    expect(img.style.visibility).toBe('hidden');
    picture(container, true);
    fireEvent.load(img);
    expect(img.style.visibility).toBe('');
  });
});
