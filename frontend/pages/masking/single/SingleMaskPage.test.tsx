/*
 * Drives the rendered single masking page in a simulated DOM while a fake HTTP service answers its
 * requests. A test puts its stored settings and replies in place, opens the page at a route, acts
 * on it as a user would, then checks the text on screen and the bodies the service recorded. The
 * order matters: the shims load before the testing library, the core is pointed at the fake
 * service before the page module is imported, and local storage is filled before rendering. A
 * handler may be swapped halfway through a test so that a later request gets a different answer.
 */
import '../../../testing/dom-shims';
import http from 'node:http';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonBody, useCoreAgainstFakeService, type FakeReply, type SeenRequest } from '../../../core/testing/fake-service';
// A fresh connection per request: a kept-alive socket that the test server has just closed fails the next request
// with a reset when this worker is busy rendering.
http.globalAgent = new http.Agent({ keepAlive: false });
// antd's first renders in jsdom are slow on a busy machine; waits are for conditions, so a long bound costs nothing.

const harness = useCoreAgainstFakeService();
// Loaded after the core is pointed at the fake service, so the page's requests use real sockets.
let SingleMaskPage: typeof import('./SingleMaskPage').SingleMaskPage;
// The declaration above uses the module only as a type, which is erased, so this is where it first
// runs. A static import would be evaluated before the harness call in this file's body.
beforeAll(async () => {
  ({ SingleMaskPage } = await import('./SingleMaskPage'));
});

/**
 * Prints the path and query the router ended on, so a test can read where a forward or a link led.
 */
function Where() {
  const location = useLocation();
  return <div data-testid="where">{`${location.pathname}${location.search}`}</div>;
}

/**
 * Only the masking path mounts the page. Every other address falls through to the location
 * printer, which is how leaving the page becomes visible.
 */
function renderAt(entry: string) {
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <Routes>
        <Route path="/app/marrowfen" element={<SingleMaskPage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Offsets are half-open positions in "张伟的手机号13912345678": the name takes 0 to 2, and the eleven
 * digits starting at 6 end at 17. Only this entity carries a review level, which the badge checks
 * rely on.
 */
const zhang = { text: '张伟', type: 'PER', start: 0, end: 2, masked: '[PERSON_1A2B3C]', confidence: 0.91, review_level: 'suggest' };
const phone = { text: '13912345678', type: 'PHONE', start: 6, end: 17, masked: '[PHONE_4D5E6F]', confidence: 0.99 };

/** A service answering the text page's calls; `process` and `rules` may be swapped per test. */
function serve(overrides: { process?: (request: SeenRequest) => FakeReply; rules?: unknown[] } = {}) {
  harness.service.handle((request) => {
    // Routes are compared without their query, so a parameter added to a call does not turn it
    // into an unknown route.
    const path = request.path.split('?')[0];
    if (path === '/api/v1/quorvale/model/status') return { json: { warming_up: false, model_available: false, configured: false } };
    if (path === '/api/v1/ude/rules' && request.method === 'GET') return { json: { data: overrides.rules ?? [] } };
    if (path === '/api/v1/quorvale/process') {
      // With no override the optional call yields undefined and the standard two-entity reply is
      // used.
      return overrides.process?.(request) ?? { json: { original: '张伟的手机号13912345678', masked: '[PERSON_1A2B3C]的手机号[PHONE_4D5E6F]', entities: [zhang, phone], task_id: 't-1' } };
    }
    if (path === '/api/v1/quorvale/batch') {
      const texts = jsonBody(request).texts as string[];
      // The line's index goes into the placeholder, so results can be told apart: the third line
      // becomes [PERSON_000002].
      return { json: { results: texts.map((text, i) => ({ original: text, masked: `[PERSON_00000${i}]`, entities: [] })) } };
    }
    if (path === '/api/v1/quorvale/feedback/correction') return { json: { ok: true, stats: { blacklist_size: 4 } } };
    // A route not listed above gets a 404, so it cannot pass for an empty success.
    return { status: 404, json: { detail: 'no route' } };
  });
}

/**
 * Filters the recorded requests anew on each call, so it can be polled inside a wait. Tests index
 * the result to pick one particular run.
 */
const calls = (path: string) => harness.service.requests.filter((r) => r.path.split('?')[0] === path);

/**
 * The page starts on the file kind, so the text box exists only after the switch to text has been
 * clicked.
 */
async function openText() {
  renderAt('/app/marrowfen');
  fireEvent.click(await screen.findByText('文本脱敏'));
  return screen.getByLabelText('待脱敏文本');
}

async function runWith(text: string) {
  // The button takes clicks again only once its busy state has cleared.
  await waitFor(() => expect(document.querySelector('.ant-btn-loading')).toBeNull());
  fireEvent.change(screen.getByLabelText('待脱敏文本'), { target: { value: text } });
  // The button is named differently for one line and for several, and the page hands the same run
  // action to two cards. Hence the pattern covers both names and the first match is clicked.
  fireEvent.click(screen.getAllByRole('button', { name: /^(开始脱敏|批量脱敏)$/ })[0]);
}

// Setting the plain handler again before each test undoes whatever the previous test swapped in.
// The token must be there before the page sends anything, since the correction test expects it in
// the authorization header.
beforeEach(() => {
  localStorage.setItem('token', 'session-a');
  serve();
});
// Unmounts the page, so the next test's queries do not also match elements left from this one.
afterEach(cleanup);

describe('opening the page', () => {
  // The forward drops `reverse` and keeps the other parameters. When nothing else is left, the
  // target has no question mark either.
  it.each([
    ['/app/marrowfen?reverse=true&audit_id=A1', '/app/doc-reverse?audit_id=A1'],
    ['/app/marrowfen?reverse=true', '/app/doc-reverse'],
  ])('forwards %s to %s', async (entry, target) => {
    renderAt(entry);
    expect((await screen.findByTestId('where')).textContent).toBe(target);
  });

  it('opens the normal screen on the file kind when the audit value is empty', async () => {
    renderAt('/app/marrowfen?audit=');
    expect(await screen.findByText('① 脱敏策略')).toBeTruthy();
    expect(screen.queryByLabelText('待脱敏文本')).toBeNull();
  });

  it('shows only the document panel for a review with audit and from=batch', async () => {
    renderAt('/app/marrowfen?audit=A1&from=batch');
    // Waits until requests have gone out. Without this, the absence checks below could pass before
    // the review had started working.
    await waitFor(() => expect(calls('/api/v1/ude/rules').length).toBeGreaterThan(0));
    expect(screen.queryByText('① 脱敏策略')).toBeNull();
    expect(screen.queryByText('单个文档脱敏')).toBeNull();
  });
});

describe('a text run', () => {
  it('sends the strategy, engine, switches and custom entities, and shows the service levels as given', async () => {
    // Stored before rendering; the same list has to come back as `disabledTypes` in the request
    // body.
    localStorage.setItem('marrowfen_disabled_entity_types', JSON.stringify(['QQ']));
    serve({ rules: [{ rule_id: 'r1', pattern: '星河数据', entity_type: 'ORG' }] });
    await openText();
    await runWith('张伟');
    expect((await screen.findByTestId('custom-entity-tag')).textContent).toBe('组织/机构: 星河数据');
    // The strategy changes between two runs, so the second request is the one that must carry the
    // new value.
    fireEvent.click(screen.getByTestId('strategy-hash'));
    await runWith('  张伟的手机号13912345678  ');
    await waitFor(() => expect(calls('/api/v1/quorvale/process')).toHaveLength(2));

    // A strict comparison, so an extra or missing field fails too. The spaces around the text must
    // survive, and the rule's `pattern` must arrive as the custom entity's `text`.
    expect(jsonBody(calls('/api/v1/quorvale/process')[1])).toStrictEqual({
      text: '  张伟的手机号13912345678  ',
      maskStrategy: 'hash',
      llmMode: false,
      customEntities: [{ text: '星河数据', entity_type: 'ORG', rule_id: 'r1' }],
      mode: 'pure_rule',
      disabledTypes: ['QQ'],
      preservedMaskOn: [],
    });
    const table = within(screen.getByTestId('entity-table-card'));
    // One entity carries a level, the other none: only one badge, none made up.
    expect(table.getAllByTestId('review-level-badge').map((b) => b.textContent)).toStrictEqual(['建议复核']);
    expect(screen.getByText('2 实体已脱敏')).toBeTruthy();
  });

  it('shows the failure of a run and keeps the previous result', async () => {
    await openText();
    await runWith('张伟的手机号13912345678');
    await screen.findByText('脱敏后内容（可编辑）');
    // The swap comes after a successful run because there must be an earlier result to keep. The
    // service's `detail` is what follows the failure prefix.
    serve({ process: () => ({ status: 503, json: { detail: '识别引擎未就绪' } }) });
    await runWith('另一段文字');
    expect(await screen.findByText('脱敏失败：识别引擎未就绪')).toBeTruthy();
    expect(screen.getByTestId('masked-view').textContent).toContain('[PERSON_1A2B3C]');
  });

  it('runs several lines as a batch with an overview whose rows switch the current result', async () => {
    await openText();
    // Four lines with one of them blank: the blank one is dropped, so three texts are sent and the
    // status counts three.
    await runWith('甲\n\n乙\n丙');
    const overview = await screen.findByTestId('batch-overview-card');
    expect(jsonBody(calls('/api/v1/quorvale/batch')[0]).texts).toStrictEqual(['甲', '乙', '丙']);
    expect(screen.getByTestId('input-status').textContent).toBe('批量模式 · 3 行 · 已完成 3 条');
    fireEvent.click(within(overview).getAllByTestId('batch-overview-row')[2]);
    expect(screen.getByTestId('masked-view').textContent).toContain('[PERSON_000002]');
  });
});

describe('the correction chips', () => {
  it('sends a correction with the session, drops the chip until the next run, and reports the blacklist size', async () => {
    await openText();
    await runWith('张伟的手机号13912345678');
    const chips = await screen.findAllByTestId('correction-chip');
    expect(chips).toHaveLength(2);
    // The chips follow the order of the reply's entities, so the first is the person and the
    // second the phone number.
    fireEvent.click(chips[0]);
    fireEvent.click(await screen.findByText('加入黑名单'));
    expect(await screen.findByText('"张伟" 已加入黑名单，后续识别将自动跳过')).toBeTruthy();
    // The 4 is the `blacklist_size` from the fake reply, not a number counted by the page.
    expect(await screen.findByText('修正已应用 · 全局黑名单 4 条')).toBeTruthy();

    const sent = calls('/api/v1/quorvale/feedback/correction')[0];
    expect(sent.authorization).toBe('Bearer session-a');
    // Matches only the named fields. The context is the whole original text, and a blacklisting
    // carries no new type.
    expect(jsonBody(sent)).toMatchObject({ entity_text: '张伟', entity_type: 'PER', action: 'blacklist', new_type: null, context: '张伟的手机号13912345678' });
    expect(screen.getAllByTestId('correction-chip')).toHaveLength(1);
    // Typing or flipping the sync toggle keeps the correction; a new run brings the full list back.
    fireEvent.change(screen.getByLabelText('待脱敏文本'), { target: { value: '张伟的手机号13912345678 ' } });
    fireEvent.click(screen.getByTestId('sync-scroll-toggle'));
    expect(screen.getAllByTestId('correction-chip')).toHaveLength(1);
    // The text equals that of the first run, so it is the run itself that brings the dropped chip
    // back, not a change of input.
    await act(() => runWith('张伟的手机号13912345678'));
    await waitFor(() => expect(screen.getAllByTestId('correction-chip')).toHaveLength(2));
  });

  it('keeps the chip and names the status when the service refuses the correction', async () => {
    await openText();
    await runWith('张伟的手机号13912345678');
    const chips = await screen.findAllByTestId('correction-chip');
    // Replaced only after the run, which needs a good answer. From here each route fails, and the
    // message is expected to give the status rather than the `detail`.
    harness.service.handle(() => ({ status: 500, json: { detail: 'boom' } }));
    fireEvent.click(chips[1]);
    fireEvent.click(await screen.findByText('仅删除本次'));
    expect(await screen.findByText('提交失败: HTTP 500')).toBeTruthy();
    expect(screen.getAllByTestId('correction-chip')).toHaveLength(2);
  });
});

describe('the masked lines and the actions', () => {
  it('edits a line, restores it with Escape, copies the unedited text and links the audit trail', async () => {
    const writeText = vi.fn(async () => undefined);
    // jsdom has no clipboard, so a stand-alone property is defined on the navigator. It is
    // configurable so that it can be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await openText();
    await runWith('张伟的手机号13912345678');
    const line = (await screen.findAllByTestId('masked-line'))[0];
    fireEvent.click(line);
    const field = screen.getByLabelText('编辑第 1 行');
    fireEvent.change(field, { target: { value: '[PERSON_1A2B3C]已改' } });
    expect(screen.getByLabelText('编辑第 1 行')).toHaveProperty('value', '[PERSON_1A2B3C]已改');
    fireEvent.keyDown(screen.getByLabelText('编辑第 1 行'), { key: 'Escape' });
    expect(screen.getByTestId('masked-view').textContent).toContain('[PERSON_1A2B3C]的手机号[PHONE_4D5E6F]');

    fireEvent.click(screen.getAllByTestId('masked-line')[0]);
    fireEvent.change(screen.getByLabelText('编辑第 1 行'), { target: { value: '改过的一行' } });
    fireEvent.keyDown(screen.getByLabelText('编辑第 1 行'), { key: 'Enter', code: 'Enter', keyCode: 13 });
    fireEvent.click(screen.getByRole('button', { name: '复制脱敏结果' }));
    // The edit changes the view only: copying hands over the masked text as the service returned
    // it.
    expect(writeText).toHaveBeenCalledWith('[PERSON_1A2B3C]的手机号[PHONE_4D5E6F]');
    expect(screen.getByTestId('masked-view').textContent).toContain('改过的一行');

    fireEvent.click(screen.getByRole('button', { name: '查看审计' }));
    expect((await screen.findByTestId('where')).textContent).toBe('/app/audit?task_id=t-1&from=marrowfen');
  });

  it('ends the edit of a line emptied by the user, leaving the next line as it was', async () => {
    serve({ process: () => ({ json: { original: '甲乙', masked: '[PERSON_1A2B3C]一\n[PERSON_4D5E6F]二', entities: [] } }) });
    await openText();
    await runWith('甲乙');
    fireEvent.click((await screen.findAllByTestId('masked-line'))[0]);
    // Emptying the field ends the edit at once, without Enter. The emptied line leaves the list
    // and the second line must not take over the open editor.
    fireEvent.change(screen.getByLabelText('编辑第 1 行'), { target: { value: '' } });
    expect(screen.queryByLabelText('编辑第 1 行')).toBeNull();
    expect(screen.getAllByTestId('masked-line').map((line) => line.textContent)).toStrictEqual(['[PERSON_4D5E6F]二 点击编辑']);
  });
});

describe('what a result shows', () => {
  it('hides bare years from the highlights until asked, counting them either way', async () => {
    // The masked form equals the text, so the year stays readable in the output. It sits at 3 to 9
    // of "张伟于2024年度入职".
    const year = { text: '2024年度', type: 'DATE', start: 3, end: 9, masked: '2024年度', confidence: 0.6, review_level: 'suspect' };
    serve({ process: () => ({ json: { original: '张伟于2024年度入职', masked: '[PERSON_1A2B3C]于2024年度入职', entities: [zhang, year], task_id: 't-2' } }) });
    await openText();
    await runWith('张伟于2024年度入职');
    const chipsCard = within(await screen.findByTestId('chips-card'));
    expect(chipsCard.getByText('1 个')).toBeTruthy();
    expect(chipsCard.getByText('已隐藏 1 条裸年份')).toBeTruthy();
    // The hidden year is the worst level, so the chips' badge follows the shown entities only.
    expect(chipsCard.getByTestId('review-level-badge').textContent).toBe('建议复核');
    expect(screen.getByText('2 实体已脱敏')).toBeTruthy();

    fireEvent.click(screen.getByRole('switch', { name: '显示时间类高亮' }));
    expect(chipsCard.getByText('2 个')).toBeTruthy();
    // The notice still says 1 once the year is shown: it counts the bare years in the result, not
    // those hidden at the moment.
    expect(chipsCard.getByText('已隐藏 1 条裸年份')).toBeTruthy();
    expect(chipsCard.getByTestId('review-level-badge').textContent).toBe('疑似敏感');
    expect(chipsCard.getAllByTestId('correction-chip')).toHaveLength(2);
  });

  it.each([
    ['a single run', '张伟', { degraded: true, degrade: { level: 'FULL', coverage: ['PHONE'] } }],
    ['a run of several lines', '张伟\n李娜', { degraded: true, degrade: { level: 'PARTIAL', reason: '模型超时' } }],
  ])('warns when %s ran degraded', async (_kind, input, degrade) => {
    const reply = { original: '张伟', masked: '[PERSON_1A2B3C]', entities: [zhang], ...degrade };
    harness.service.handle((request) => {
      const path = request.path.split('?')[0];
      if (path === '/api/v1/quorvale/process') return { json: reply };
      // Only the second line's result is degraded, so looking at the first result alone would miss
      // the warning.
      if (path === '/api/v1/quorvale/batch') return { json: { results: [{ ...reply, degraded: false }, reply] } };
      return { json: { data: [] } };
    });
    await openText();
    await runWith(input);
    // A full degradation names the covered types by their labels, PHONE becoming 手机号; a partial
    // one quotes the reason instead.
    const expected = degrade.degrade.level === 'FULL'
      ? '脱敏引擎降级运行：本次仅覆盖 手机号，其他类型实体可能未被处理，结果可能不完整'
      : '本次处理发生部分降级（模型超时），结果可能不完整';
    expect(await screen.findByText(expected)).toBeTruthy();
  });
});
