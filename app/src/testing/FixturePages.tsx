/*
 * Four small pages that exercise navigation between screens. The first pushes the second with a
 * query value and a class instance, the second pushes the third, and a pop with a string settles
 * the push still awaited on the page underneath, which then shows that string. The item page only
 * echoes the id its route hands it.
 */
import { useState } from 'react';
import { useRoute, useRouter } from '@/core/router';

/** Travels as the extra object: a class instance, which the browser history could not hold. */
export class FixtureExtra {
  constructor(readonly label: string) {}
}

export function FixtureFirstPage() {
  const router = useRouter();
  const [answer, setAnswer] = useState('');
  const open = async () => {
    const value = await router.push<string>('/fixtures/nav/second?from=first', new FixtureExtra('甲'));
    // A push that settles with null or undefined shows 无, so a return without a result can be told
    // from one that brought a string.
    setAnswer(value ?? '无');
  };
  return (
    <main>
      <h1>夹具首页</h1>
      <label>
        备注 <input aria-label="备注" />
      </label>
      <button onClick={open}>打开第二页</button>
      <p>第二页返回: {answer}</p>
    </main>
  );
}

export function FixtureSecondPage() {
  const router = useRouter();
  const { query, extra } = useRoute();
  const [answer, setAnswer] = useState('');
  const open = async () => setAnswer((await router.push<string>('/fixtures/nav/third')) ?? '无');
  return (
    <main>
      <h1>夹具第二页</h1>
      <p>来源: {query.from ?? '无'}</p>
      <p>附带对象: {extra instanceof FixtureExtra ? extra.label : '无'}</p>
      <button onClick={open}>打开第三页</button>
      <p>第三页返回: {answer}</p>
      <button onClick={() => router.pop('第二页的结果')}>带回结果</button>
    </main>
  );
}

export function FixtureThirdPage() {
  const router = useRouter();
  return (
    <main>
      <h1>夹具第三页</h1>
      <button onClick={() => router.pop('三号')}>选择并返回</button>
    </main>
  );
}

export function FixtureItemPage({ id }: { id: string }) {
  return (
    <main>
      <h1>条目 {id}</h1>
    </main>
  );
}
