import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../domain/entities/UserRole';
import { RoleSelector } from './RoleSelector';

afterEach(cleanup);

const card = (title: string) => screen.getByRole('radio', { name: new RegExp(`^${title}`) });

describe('RoleSelector', () => {
  it('shows the heading and one card per role in order, with the selector titles and descriptions', () => {
    render(<RoleSelector roles={UserRole.values} selectedRole={UserRole.salesperson} onChanged={() => {}} />);
    expect(screen.getByRole('radiogroup', { name: '选择您的角色' })).toBeTruthy();
    expect(screen.getAllByRole('radio').map((c) => c.textContent)).toEqual([
      '超级管理员管理车队、人员、全部数据',
      '采购主管采购审核 · 订单管理 · 业绩汇总',
      '采购员审核申请单 · 处理需求 · 发布货源',
      '配送员备货发货 · 到货验收 · 异常登记',
      '车队管理车队管理 · 人员调度 · 业绩汇总',
      '销售员销售登记 · 位置打卡 · 赶场导航',
    ]);
  });

  it('a tap selects the card and reports its role, also a tap on the card selected already', async () => {
    const onChanged = vi.fn();
    const roles = [UserRole.salesperson, UserRole.deliveryStaff];
    render(<RoleSelector roles={roles} selectedRole={UserRole.salesperson} onChanged={onChanged} />);
    await userEvent.click(card('配送员'));
    expect(card('配送员').getAttribute('aria-checked')).toBe('true');
    expect(card('销售员').getAttribute('aria-checked')).toBe('false');
    await userEvent.click(card('配送员'));
    expect(onChanged.mock.calls).toEqual([[UserRole.deliveryStaff], [UserRole.deliveryStaff]]);
  });

  it('keeps its own selection when the screen later passes another role', () => {
    const roles = [UserRole.salesperson, UserRole.fleetManager];
    const { rerender } = render(
      <RoleSelector roles={roles} selectedRole={UserRole.salesperson} onChanged={() => {}} />,
    );
    rerender(<RoleSelector roles={roles} selectedRole={UserRole.fleetManager} onChanged={() => {}} />);
    expect(card('销售员').getAttribute('aria-checked')).toBe('true');
  });
});
