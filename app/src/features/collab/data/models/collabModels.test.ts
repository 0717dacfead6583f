import { describe, expect, it } from 'vitest';
import { parseDemand, parseMeeting, parseReport } from './collabModels';

describe('board rows', () => {
  it.each([
    ['a numeric id and quantity', { id: 7, quantity: 20 }, { id: '7', quantity: '20' }],
    ['absent texts', { note: null }, { id: '', note: '', grade: '', demandWeek: '' }],
    ['a flag where text belongs', { reply: true }, { reply: 'true' }],
  ])('reads a demand with %s', (_case, row, fields) => {
    expect(parseDemand(row)).toMatchObject(fields);
  });

  it('reads a brief’s sections from its body, empty when the body is no map', () => {
    expect(parseReport({ body: { price_trends: '上涨', seasonal_fruits: null } }).sections).toEqual({
      seasonal_fruits: '',
      price_trends: '上涨',
      competitor_news: '',
      new_product_suggestions: '',
    });
    expect(parseReport({ body: ['上涨'] }).sections.price_trends).toBe('');
  });

  it('reads decisions and to-dos as objects or plain text; a list that is none is empty', () => {
    const meeting = parseMeeting({
      decisions: [{ content: '多备货' }, '少备芒果', { task: 'x' }],
      todos: [{ task: '报价', status: 'done' }, '统计销量', { task: '盘点', status: 'DONE' }],
    });
    expect(meeting.decisions).toEqual(['多备货', '少备芒果', '']);
    expect(meeting.todos).toEqual([
      { text: '报价', closed: true },
      { text: '统计销量', closed: false },
      { text: '盘点', closed: false },
    ]);
    expect(parseMeeting({ decisions: '多备货', todos: null })).toMatchObject({ decisions: [], todos: [] });
  });
});
