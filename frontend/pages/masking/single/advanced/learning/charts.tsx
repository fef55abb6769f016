// The two charts of the learning tab, drawn with ECharts. Their hover boxes are HTML that ECharts inserts, so every
// text from the service in them is escaped first.
import { LineChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';
import type { SourceShare } from './learningModel';

// The core build of ECharts draws only what is registered, and this has to happen before the first
// `init`, hence at module load. An option that uses another chart type or component needs it added
// here.
echarts.use([PieChart, LineChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer]);

/**
 * Turns the five characters that matter in HTML into numeric entities, such as "<" into "&#60;". A
 * single pass replaces them, so the "&" of an inserted entity is not escaped again.
 */
const escapeHtml = (text: unknown) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The order of the two effects matters: React runs them as declared, so the instance exists when
 * the second one applies the first option.
 */
function EChart({ option, testId }: { option: echarts.EChartsCoreOption; testId: string }) {
  const host = useRef<HTMLDivElement | null>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  useEffect(() => {
    if (!host.current) return undefined;
    const instance = echarts.init(host.current);
    chart.current = instance;
    // ECharts keeps the size it measured at `init`, so a change of the host's width must be passed
    // on.
    const observer = new ResizeObserver(() => instance.resize());
    observer.observe(host.current);
    // The observer stops first, so that no resize reaches a disposed instance.
    return () => {
      observer.disconnect();
      instance.dispose();
      chart.current = null;
    };
  }, []);
  useEffect(() => {
    // The `true` replaces the previous option instead of merging, so nothing of an earlier data
    // set lingers.
    chart.current?.setOption(option, true);
  }, [option]);
  // The fixed height is needed because the canvas takes its size from this otherwise empty
  // element.
  return <div ref={host} data-testid={testId} style={{ width: '100%', height: 260 }} />;
}

/** The hover box of a source slice: name, count and share. */
export function sourceShareTooltip(share: SourceShare): string {
  const color = share.color ?? '#8c8c8c';
  // The share is already a percentage, 25 meaning 25 %, and is only rounded here.
  return `<b>${escapeHtml(share.name)}</b><br/>数量: <span style="color:${color}">${share.count}</span><br/>占比: ${share.share.toFixed(1)}%`;
}

/** The hover box of a day of the growth chart. */
export function growthTrendTooltip(day: { date: string; new_rules: number; cumulative: number }): string {
  // `Number` ensures that only a number's text, at worst "NaN", enters the markup.
  return `<b>${escapeHtml(day.date)}</b><br/>新增规则: <span style="color:#52c41a">${Number(day.new_rules)}</span><br/>累计规则: <span style="color:#1677ff">${Number(day.cumulative)}</span>`;
}

export function SourceRing({ shares }: { shares: SourceShare[] }) {
  // Both formatters look the slice up by its index, so `data` must keep the order and length of
  // `shares`.
  const option: echarts.EChartsCoreOption = {
    tooltip: { trigger: 'item', formatter: (p: { dataIndex: number }) => sourceShareTooltip(shares[p.dataIndex]) },
    legend: { bottom: 0 },
    series: [
      {
        type: 'pie',
        radius: [50, 90],
        padAngle: 3,
        label: { formatter: (p: { dataIndex: number }) => `${shares[p.dataIndex].name} ${shares[p.dataIndex].share.toFixed(0)}%` },
        data: shares.map((s) => ({ name: s.name, value: s.count, itemStyle: s.color ? { color: s.color } : undefined })),
      },
    ],
  };
  return <EChart option={option} testId="source-ring" />;
}

export function GrowthChart({ days }: { days: { date: string; new_rules: number; cumulative: number }[] }) {
  // Appends the opacity as two hex digits, so the colour must have the form #rrggbb: 0.4 gives
  // 102, hence "66". The padding keeps small values at two digits.
  const fade = (color: string, from: number) =>
    new echarts.graphic.LinearGradient(0, 0, 0, 1, [
      { offset: 0, color: `${color}${Math.round(from * 255).toString(16).padStart(2, '0')}` },
      { offset: 1, color: `${color}00` },
    ]);
  // An axis hover passes one entry per series, all for the same day, so the first is enough. The
  // legend entries must equal the series names.
  const option: echarts.EChartsCoreOption = {
    tooltip: { trigger: 'axis', formatter: (p: { dataIndex: number }[]) => (p.length ? growthTrendTooltip(days[p[0].dataIndex]) : '') },
    legend: { data: ['累计规则', '新增规则'] },
    grid: { left: 40, right: 16, top: 36, bottom: 28 },
    xAxis: { type: 'category', data: days.map((d) => d.date) },
    yAxis: { type: 'value', minInterval: 1, splitLine: { lineStyle: { type: 'dashed' } } },
    series: [
      { name: '累计规则', type: 'line', smooth: true, data: days.map((d) => d.cumulative), lineStyle: { color: '#1677ff', width: 2 }, itemStyle: { color: '#1677ff' }, areaStyle: { color: fade('#1677ff', 0.3) } },
      { name: '新增规则', type: 'line', smooth: true, data: days.map((d) => d.new_rules), lineStyle: { color: '#52c41a', width: 3 }, itemStyle: { color: '#52c41a' }, areaStyle: { color: fade('#52c41a', 0.4) } },
    ],
  };
  return <EChart option={option} testId="growth-chart" />;
}
