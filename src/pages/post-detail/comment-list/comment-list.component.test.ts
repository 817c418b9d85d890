/*
 * Draws the comment list on its own and reads it back as a reader would hear it, by roles and
 * accessible names. A test hands the engine's comments and the reader's own ones to one helper,
 * which waits until Angular is stable and returns the drawn element. The checks then cover how
 * names and markup come out, which of the two inputs a row was taken from, and whether names stay
 * apart when two lists share a page.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { Comment } from '../../../core/records';
import { accessibleName, allByRole, namesOf, queryByRole } from '../../../app/testing/reader';
import { provideScreenTest } from '../../../app/testing/screen-test';
import { CommentListComponent } from './comment-list.component';

/**
 * The name is repeated in the body, so two writers differ in both; the extra fields are spread
 * last and replace the defaults.
 */
const comment = (id: Comment['id'], name: string, extra: Partial<Comment> = {}): Comment => ({
  id,
  name,
  date: '2026-11-30 18:20:24',
  content: `<p>${name} की टिप्पणी</p>`,
  ...extra,
});

describe('CommentListComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideScreenTest() }));

  // The comments are typed unknown so that a malformed reply, such as text or undefined, can be
  // passed in.
  async function drawn(comments: unknown, ownComments: Comment[] = []) {
    const fixture: ComponentFixture<CommentListComponent> = TestBed.createComponent(CommentListComponent);
    fixture.componentRef.setInput('comments', comments);
    fixture.componentRef.setInput('ownComments', ownComments);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** Each comment as a reader hears it: its writer, and whether it is marked as the reader's own. */
  const heard = (root: HTMLElement) =>
    allByRole(root, 'listitem').map((item) => ({
      writer: accessibleName(item),
      own: item.textContent?.includes('Your comment') ?? false,
    }));

  it('shows every comment, flat, under its heading: the writer as plain text, the time, the cleaned markup', async () => {
    const root = await drawn([
      comment(1, '<b>रमेश</b> &amp; परिवार', {
        image: '<img src="http://x.example/a.png" onerror="alert(1)">',
        content: '<p>ठीक <a href="http://x.example" onclick="alert(2)">है</a></p>',
      }),
      { ...comment(2, 'नेहा'), parent: 1 },
    ]);
    const region = queryByRole(root, 'region', 'Comments')!;
    expect(queryByRole(region, 'heading', 'Comments')).not.toBeNull();
    const items = allByRole(region, 'listitem');
    // Entities are decoded but tags are not interpreted: the ampersand reads as one character,
    // while the bold tags stay in the name as typed. The reply with parent 1 is an item of the
    // same list.
    expect(items.map(accessibleName)).toEqual(['<b>रमेश</b> & परिवार', 'नेहा']);
    expect(items[0].textContent).toContain('ठीक है');
    expect(items[0].textContent).toMatch(/ago/);
    const avatar = items[0].querySelector('img')!;
    expect(avatar.getAttribute('src')).toBe('http://x.example/a.png');
    expect(avatar.hasAttribute('onerror')).toBe(false);
    expect(items[0].querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(items[0].querySelector('[onclick]')).toBeNull();
  });

  // In the last two cases own comment 9 meets a listed '9' or ' 9 '. The ids count as equal, so
  // the own row is dropped and the engine's row stays, unmarked: two rows, not three.
  it.each([
    ['no comments at all', [], [], []],
    ['a reply whose comments are no list', 'none', [], []],
    ['a missing comments field', undefined, [], []],
    ['only the reader’s own', [], [comment(9, 'सीमा')], [{ writer: 'सीमा', own: true }]],
    [
      'the reader’s own after the engine’s',
      [comment(1, 'नेहा')],
      [comment(9, 'सीमा'), comment(10, 'सीमा')],
      [
        { writer: 'नेहा', own: false },
        { writer: 'सीमा', own: true },
        { writer: 'सीमा', own: true },
      ],
    ],
    [
      'the reader’s own once the engine lists it (its id as text)',
      [comment(1, 'नेहा'), comment('9', 'सीमा')],
      [comment(9, 'सीमा')],
      [
        { writer: 'नेहा', own: false },
        { writer: 'सीमा', own: false },
      ],
    ],
    [
      'the reader’s own once the engine lists it (its id as text with blanks)',
      [comment(1, 'नेहा'), comment(' 9 ', 'सीमा')],
      [comment(9, 'सीमा')],
      [
        { writer: 'नेहा', own: false },
        { writer: 'सीमा', own: false },
      ],
    ],
  ])('with %s', async (_case, comments, own, expected) => {
    const root = await drawn(comments, own);
    expect(heard(root)).toEqual(expected);
    // Without rows the whole section has to go, heading included, so the region exists exactly
    // when at least one row is expected.
    expect(queryByRole(root, 'region', 'Comments') !== null).toBe(expected.length > 0);
  });

  it('names each comment by its own writer when two lists are in the page, as stacked screens are', async () => {
    @Component({
      template: `<app-comment-list [comments]="first" /><app-comment-list [comments]="second" />`,
      imports: [CommentListComponent],
    })
    class TwoScreens {
      readonly first = [comment(1, 'नेहा')];
      readonly second = [comment(1, 'रमेश')];
    }
    // Both lists hold a comment with id 1 at index 0. Element ids built from those alone would
    // collide, and the second item would be named by the first one's writer; the serial of each
    // list prevents that.
    const fixture = TestBed.createComponent(TwoScreens);
    await fixture.whenStable();
    expect(namesOf(fixture.nativeElement, 'listitem')).toEqual(['नेहा', 'रमेश']);
  });
});
