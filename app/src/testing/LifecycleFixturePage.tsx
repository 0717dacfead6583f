/*
 * Drives the earnings, community and decision repositories from plain inputs and buttons, and
 * shows what they answer as text a browser test can read. Every action goes through one wrapper
 * that writes a shared status line, then stores its answer in state for the sections below to
 * draw. Repositories are looked up in the locator inside each action, not while rendering, so
 * their registrations must be in place by the time a button is pressed.
 */
import { useState } from 'react';
import { getIt } from '@/core/di/getIt';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { errorMapper } from '@/core/utils/errorMapper';
import { DecisionSupportRepository } from '@/features/decisions/domain/repositories/DecisionSupportRepository';
import { EarningsRepository } from '@/features/earnings/domain/repositories/EarningsRepository';
import { CommunityRepository } from '@/features/community/domain/repositories/CommunityRepository';
import type { CommunityConversation, CommunityMessage } from '@/features/community/domain/entities/community';
import type { ProfitSummary } from '@/features/earnings/domain/entities/dailyCosts';
import type { WeatherAdvice } from '@/features/decisions/domain/entities/decisionSupport';

/**
 * One fixed position goes into both the weather fetch and the advice request, so the two concern
 * the same place.
 */
const POSITION = { lat: 29.5612, lng: 106.5487 };

const money = (n: number) => n.toFixed(2);

/**
 * Test-only page: the lifecycle data sources as the locator hands them out, driven by a few controls: today's
 * cost with the day's summary, the chats, and weather advice for the live weather.
 */
export function LifecycleFixturePage() {
  const [stallFee, setStallFee] = useState('');
  const [fuelCost, setFuelCost] = useState('');
  const [summary, setSummary] = useState<ProfitSummary | null>(null);
  const [receiver, setReceiver] = useState('');
  const [content, setContent] = useState('');
  // Null until the first load succeeds; null and an empty list both draw no items.
  const [conversations, setConversations] = useState<CommunityConversation[] | null>(null);
  const [messages, setMessages] = useState<CommunityMessage[] | null>(null);
  // The weather text is kept together with the advice it led to, so the line on the page never
  // mixes the results of two requests.
  const [advice, setAdvice] = useState<{ weather: string; advice: WeatherAdvice } | null>(null);
  const [status, setStatus] = useState('');

  // Returns a click handler and runs nothing itself, which is why it can be called during render.
  // With the label 保存 the status goes from 保存中 to 保存完成, or to 保存失败 followed by the mapped error.
  // The error stops here, so the results of earlier actions stay on the page. The status is
  // shared: when two actions overlap, the last one to write it wins.
  const run = (label: string, step: () => Promise<void>) => async () => {
    setStatus(`${label}中`);
    try {
      await step();
      setStatus(`${label}完成`);
    } catch (e) {
      setStatus(`${label}失败：${errorMapper(e)}`);
    }
  };

  const saveCost = run('保存', async () => {
    const source = getIt.get(EarningsRepository);
    const userId = await source.currentUserId();
    // Read once and used for the cost date and both ends of the summary range, so a save that runs
    // across midnight still reads back the day it wrote.
    const today = AppDateUtils.beijingToday();
    // Text that is not a number counts as zero: 12.5 is saved as 12.5, while abc gives NaN and so
    // 0.
    await source.upsertDailyCost({
      userId,
      vehicleId: null,
      costDate: today,
      stallFee: Number(stallFee) || 0,
      fuelCost: Number(fuelCost) || 0,
      lossCost: 0,
      otherCost: 0,
      notes: null,
    });
    // Must follow the awaited upsert, since the summary is meant to include the cost just saved.
    setSummary(await source.getProfitSummary({ userId, startDate: today, endDate: today }));
  });

  const loadConversations = run('加载会话', async () => {
    setConversations(await getIt.get(CommunityRepository).listConversations());
  });

  // Sending reloads neither list; the new message appears only after the conversations are
  // refreshed or a chat is read again.
  const send = run('发送', async () => {
    await getIt.get(CommunityRepository).sendMessage({ receiverId: receiver.trim(), content: content.trim() });
  });

  // Called once for each conversation while the list is drawn, giving every button a handler bound
  // to its own user; the messages are fetched on the click.
  const read = (otherUserId: string) =>
    run('读取', async () => {
      setMessages(await getIt.get(CommunityRepository).listMessages(otherUserId));
    });

  const askAdvice = run('获取建议', async () => {
    const source = getIt.get(DecisionSupportRepository);
    const weather = await source.fetchLiveWeather(POSITION.lat, POSITION.lng);
    const answer = await source.getWeatherAdvice({ ...POSITION, weather });
    // The weather can be missing or carry no text, so anything but a string is shown as 无. The
    // advice is stored whole, and its stock factor is drawn as a rounded percentage: 1.15 reads
    // 115%.
    setAdvice({ weather: typeof weather?.weather_text === 'string' ? weather.weather_text : '无', advice: answer });
  });

  return (
    <main style={{ padding: 14, display: 'grid', gap: 16 }}>
      <p data-testid="lifecycle-status">{status}</p>
      <section aria-label="今日成本" style={{ display: 'grid', gap: 6 }}>
        <input aria-label="摊位费" inputMode="decimal" value={stallFee} onChange={(e) => setStallFee(e.target.value)} />
        <input aria-label="油费" inputMode="decimal" value={fuelCost} onChange={(e) => setFuelCost(e.target.value)} />
        <button type="button" onClick={saveCost}>
          保存成本
        </button>
        {summary && (
          <p data-testid="profit-summary">
            销售 {money(summary.sales)} 进货 {money(summary.cost)} 摊位费 {money(summary.stallFee)} 油费{' '}
            {money(summary.fuelCost)} 净利 {money(summary.netProfit)} 天数 {summary.days.length}
          </p>
        )}
      </section>
      <section aria-label="私信" style={{ display: 'grid', gap: 6 }}>
        <input aria-label="对方" value={receiver} onChange={(e) => setReceiver(e.target.value)} />
        <input aria-label="消息内容" value={content} onChange={(e) => setContent(e.target.value)} />
        <button type="button" onClick={send}>
          发送私信
        </button>
        <button type="button" onClick={loadConversations}>
          刷新会话
        </button>
        <ul aria-label="会话列表">
          {conversations?.map((c) => (
            <li key={c.otherUserId}>
              {c.displayName} · {c.lastMessage} · 未读 {c.unreadCount}
              <button type="button" onClick={read(c.otherUserId)}>
                读取
              </button>
            </li>
          ))}
        </ul>
        <ul aria-label="消息列表">
          {messages?.map((m, i) => (
            <li key={i}>
              {m.isMine ? '我' : '对方'}：{m.content}
            </li>
          ))}
        </ul>
      </section>
      <section aria-label="天气建议" style={{ display: 'grid', gap: 6 }}>
        <button type="button" onClick={askAdvice}>
          获取天气建议
        </button>
        {advice && (
          <p data-testid="weather-advice">
            天气 {advice.weather} · 来源 {advice.advice.source} · 建议 {advice.advice.advice} · 备货{' '}
            {Math.round(advice.advice.stockFactor * 100)}%
          </p>
        )}
      </section>
    </main>
  );
}
