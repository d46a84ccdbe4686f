/*
 * Checks the catalogue's own consistency first, then the translator that runs on it. Most
 * translation cases go through the shared chineseText and so depend on the real catalogue and
 * terms. The lookup order and the fallback between templates are shown with small fixtures, where
 * the competing entries can be chosen freely.
 */
import { describe, expect, it } from 'vitest';
import { zhMessages, zhTerms } from './catalogue.js';
import { chineseText } from './chinese.js';
import { createTranslator, placeholderNames, templateMatcher } from './translator.js';

describe('the Chinese catalogue', () => {
  it.each(Object.entries(zhMessages))('keeps the values of %j', (english, chinese) => {
    // Sorted, because Chinese may place the values in another order; a name that is lost, misspelt
    // or used twice on one side still fails.
    expect(placeholderNames(chinese).sort()).toEqual(placeholderNames(english).sort());
    expect(chinese).not.toBe(english);
  });

  // Terms are looked up by placeholder name, so a group whose name occurs in no English key would
  // never be read.
  it.each(Object.keys(zhTerms))('fills placeholder {%s} somewhere', (name) => {
    expect(Object.keys(zhMessages).some((english) => english.includes(`{${name}}`))).toBe(true);
  });
});

describe('translating a text', () => {
  const translate = chineseText;

  it.each([
    ['a text without values', 'This box is taken.', '这个格子已被占用。'],
    ['a title', 'You joined "Office pool".', '你已加入“Office pool”。'],
    // Replacement patterns and quotes in a value are the value, not instructions.
    ['a title like a pattern', 'You joined "$& "$1" (a.b)*".', '你已加入“$& "$1" (a.b)*”。'],
    ['a name at the start', 'Ann Lee is no longer your friend.', '你已与 Ann Lee 解除好友关系。'],
    [
      'two numbers',
      'The password must have 8 to 128 characters.',
      '密码长度须为 8 到 128 个字符。',
    ],
    [
      'a text over several lines',
      'Join my squares pool "Finals" on Pellam!\nJoin code: AB12\nhttps://pellam.example/link?c=1',
      '快来 Pellam 加入我的方格奖池“Finals”！\n加入码：AB12\nhttps://pellam.example/link?c=1',
    ],
    ['a field in our words', 'Please fill in the e-mail address.', '请填写电子邮箱。'],
    ['a field named after its key', 'The bet message is not valid.', '留言无效。'],
  ])('translates %s', (_case, english, chinese) => {
    expect(translate(english)).toBe(chinese);
  });

  // The first three fit no key to the very end. "zebra" and "constructor" do fit a template, but
  // filling it fails because the term map lacks the word. A value needs at least one character,
  // hence the empty title.
  it.each([
    ['an unknown text', 'Totally new refusal.'],
    ['a known text with more after it', 'This box is taken. Sorry.'],
    ['a known template with more after it', 'You joined "Office pool". Welcome!'],
    ['a field we have no words for', 'Please fill in the zebra.'],
    ['a field named like an object key', 'The constructor is not valid.'],
    ['an empty value', 'You joined "".'],
  ])('answers nothing for %s', (_case, english) => {
    expect(translate(english)).toBeUndefined();
  });

  it('prefers a whole text to a template that also matches it', () => {
    // The template stands first, so catalogue order alone would give "你好，Bob。".
    const fixture = createTranslator({ 'Hi {name}.': '你好，{name}。', 'Hi Bob.': '鲍勃好。' }, {});
    expect(fixture('Hi Bob.')).toBe('鲍勃好。');
    expect(fixture('Hi Ann.')).toBe('你好，Ann。');
  });

  it('tries the next template when a term is missing', () => {
    // "The box is bad." fits the first template, but "box" is not among the terms for field, so
    // filling gives undefined and the search goes on. No terms exist for thing, so the second
    // template takes "box" as it is.
    const fixture = createTranslator(
      { 'The {field} is bad.': '{field}不行。', 'The {thing} is bad.': '这个{thing}不行。' },
      { field: { name: '名字' } },
    );
    expect(fixture('The name is bad.')).toBe('名字不行。');
    expect(fixture('The box is bad.')).toBe('这个box不行。');
  });
});

describe('template matchers', () => {
  // The dot, brackets, plus and question mark of a template are literal. Unescaped, the final dot
  // would accept "100!", and "(+" would not even compile as a regular expression.
  it.each([
    ['Choose a box from 1 to {count}.', 'Choose a box from 1 to 100.', true],
    ['Choose a box from 1 to {count}.', 'Choose a box from 1 to 100!', false],
    ['Cost: {a} (+{b})?', 'Cost: 5 (+2)?', true],
    ['Cost: {a} (+{b})?', 'Cost: 5 +2', false],
  ])('%j matches %j: %s', (template, text, matches) => {
    expect(templateMatcher(template).test(text)).toBe(matches);
  });
});
