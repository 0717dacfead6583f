/*
 * Pins the menu groups, their item counts and the number of work tools for the listed roles, so
 * adding or removing an item means updating the table.
 */
import { describe, expect, it } from 'vitest';
import { menuGroupsFor, workToolsFor } from './profileMenus';

describe('personal centre menus by role', () => {
  // An unknown role and null expect the same menus as salesperson.
  it.each([
    ['salesperson', ['市场与点位 3', '经营管理 8', '账号与设置 8'], 5],
    ['fleet_manager', ['市场与点位 3', '经营管理 10', '账号与设置 8'], 6],
    ['super_admin', ['市场与点位 3', '经营管理 11', '账号与设置 8'], 6],
    ['delivery_staff', ['配送任务 5', '司机中心 3', '账号设置 8'], 5],
    ['procurement_supervisor', ['产品与目录 6', '采购订单 4', '账号设置 9'], 5],
    ['procurement_staff', ['产品与目录 6', '采购订单 4', '账号设置 9'], 5],
    ['nobody_knows', ['市场与点位 3', '经营管理 8', '账号与设置 8'], 5],
    [null, ['市场与点位 3', '经营管理 8', '账号与设置 8'], 5],
  ])('%s', (role, groups, tools) => {
    expect(menuGroupsFor(role).map((g) => `${g.title} ${g.items.length}`)).toEqual(groups);
    expect(workToolsFor(role)).toHaveLength(tools);
  });

  it('keeps skin settings out of the delivery set and ends every set with the version and sign-out', () => {
    // Index 2 is the third and last group, the account settings.
    const labels = (role: string) => menuGroupsFor(role)[2].items.map((i) => i.label);
    expect(labels('delivery_staff')).not.toContain('主题设置');
    for (const role of ['salesperson', 'delivery_staff', 'procurement_staff']) {
      // Order counts here: the version comes first, sign-out last.
      expect(labels(role).slice(-2)).toEqual(['当前版本', '退出登录']);
    }
  });
});
