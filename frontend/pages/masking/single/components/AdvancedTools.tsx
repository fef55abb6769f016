/*
 * Renders a collapsed panel of tabs whose order and labels come from `ADVANCED_TABS` and whose
 * bodies come from `TAB_CONTENT`, joined by key. The chosen key is the only state: it selects the
 * tab and also serves as the reset key of each tab's error boundary.
 */
import { Alert, Collapse, Tabs } from 'antd';
import { ToolOutlined } from '@ant-design/icons';
import { useState, type ComponentType } from 'react';
import { ErrorBoundary } from '../../../../frame/errors/ErrorBoundary';
import { LlmFriendlyMaskTab, LlmIntegrationDemoTab, RuleRestoreDebugTab } from '../advanced/placeholderTabs';
import { CheckAndMarkTab } from '../advanced/check-mark/CheckAndMarkTab';
import { RuleLearningDashboardTab } from '../advanced/learning/RuleLearningDashboardTab';
import { ADVANCED_TABS, type AdvancedTabKey } from '../tables';

/**
 * Typing this as a full `Record` makes the compiler reject a tab key that has no component, so a
 * new key in `AdvancedTabKey` must be given an entry here.
 */
const TAB_CONTENT: Record<AdvancedTabKey, ComponentType> = {
  'llm-mode': LlmFriendlyMaskTab,
  'llm-chat': LlmIntegrationDemoTab,
  'ude-reverse': RuleRestoreDebugTab,
  'ude-review': CheckAndMarkTab,
  'ude-learning': RuleLearningDashboardTab,
};

/**
 * The collapsed section of tools of other workspaces. Each tab is created the first time it is shown and then kept;
 * a failure while one is drawn stays inside its own boundary, which clears when another tab is chosen.
 */
export function AdvancedTools() {
  // Decides which tab appears when the panel is first expanded. The state lives outside the
  // collapse, so folding the panel does not lose the choice.
  const [active, setActive] = useState<AdvancedTabKey>('llm-mode');
  return (
    <div style={{ marginTop: 16 }}>
      <Alert
        type="info"
        showIcon
        title="高级功能"
        description="LLM 友好模式 · LLM 集成演示 · 反脱敏调试 · 检查标记 · UDE 学习效果 — 日常脱敏无需展开，专业场景按需使用。批量脱敏、审计追溯、文档反脱敏、自定义实体已移到左侧导航（那里是唯一入口）"
        style={{ marginBottom: 12 }}
      />
      <Collapse
        items={[
          {
            key: 'advanced',
            label: <><ToolOutlined /> 高级功能（点击展开）</>,
            children: (
              <Tabs
                activeKey={active}
                onChange={(key) => setActive(key as AdvancedTabKey)}
                items={ADVANCED_TABS.map(({ key, label }) => {
                  // The capital letter matters: JSX reads a lowercase name as an HTML element and
                  // not as a variable that holds a component.
                  const Content = TAB_CONTENT[key];
                  return {
                    key,
                    label,
                    children: (
                      <ErrorBoundary area={`「${label}」`} resetKey={active}>
                        <Content />
                      </ErrorBoundary>
                    ),
                  };
                })}
              />
            ),
          },
        ]}
      />
    </div>
  );
}
