/*
 * Draws the public landing page from header to footer, taking its cards, tags and links mostly
 * from landingContent and passing them through small stateless helpers. The page component keeps
 * no state and only decides what a click does: a target starting with "#" scrolls to a section,
 * one starting with "/" goes through the router. The section ids in the markup therefore have to
 * match the targets in landingContent. LandingDemo is mounted without props, so the page's only
 * tie to it is the scroll to its section.
 */
import { Button, Col, Collapse, Row, Tag, Typography } from 'antd';
import { useNavigate } from 'react-router-dom';
import { pickEditionText } from '../../../core';
import { LandingDemo } from './LandingDemo';
import {
  BENCHMARK_FIGURES,
  landingAuditReasons,
  landingCapabilityCards,
  landingFeatureCards,
  landingFieldTags,
  landingFooterLinks,
  landingHeaderLinks,
  landingModuleCards,
  landingStrategyTags,
  type FooterLink,
  type LandingCard,
} from './landingContent';
import './landing.css';

/** Scrolls a section of the page smoothly into view; the address (the router's) stays as it is. */
function scrollToSection(id: string): void {
  // An id that no element carries makes this a silent no-op, so a mistyped target shows up as a
  // click without effect, not as an error. With block "start", the section's top edge is brought
  // to the top of the scroll area.
  document.getElementById(id)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/**
 * Used in both the header and the footer, so a change here shows in both places. It is plain text
 * in spans, with no link or click handler.
 */
function Logo() {
  return (
    <span className="landing-logo">
      <span className="landing-logo-mark">鹭</span>
      <span className="landing-logo-name">砚川鹭</span>
    </span>
  );
}

/**
 * The icon is renamed to Icon while destructuring because JSX reads a lowercase tag as an HTML
 * element, not as a component variable. The title doubles as the React key, so titles must stay
 * unique within one list.
 */
function CardGrid({ cards }: { cards: readonly LandingCard[] }) {
  // The grid has 24 columns, so a card spanning 24, 12 or 8 of them gives one, two or three cards
  // per row as the screen widens; a list of six fills two rows of three at lg. The icon's wrapper
  // is hidden from screen readers because the title already carries the meaning.
  return (
    <Row gutter={[24, 24]}>
      {cards.map(({ icon: Icon, ...card }) => (
        <Col key={card.title} xs={24} md={12} lg={8}>
          <div className="landing-card">
            <div className="landing-card-icon" aria-hidden>
              <Icon />
            </div>
            <Typography.Title level={4}>{card.title}</Typography.Title>
            <Typography.Paragraph type="secondary">{card.description}</Typography.Paragraph>
          </div>
        </Col>
      ))}
    </Row>
  );
}

/**
 * Badge and subtitle are optional: when one is missing or an empty string, its element is left out
 * altogether, so no empty tag or paragraph takes up space.
 */
function SectionHead({ badge, title, subtitle }: { badge?: string; title: string; subtitle?: string }) {
  return (
    <div className="landing-section-head">
      {badge && <Tag color="blue">{badge}</Tag>}
      <Typography.Title level={2}>{title}</Typography.Title>
      {subtitle && <Typography.Paragraph type="secondary">{subtitle}</Typography.Paragraph>}
    </div>
  );
}

/** The questions; the first answer's storage sentence depends on where the product runs. */
function faqEntries() {
  // Built anew on each render of the page, so pickEditionText is asked at that time and not when
  // the module loads; its first text is the desktop wording, its second the server one. The keys
  // identify the Collapse panels and must stay distinct, since accordion mode uses them to keep at
  // most one answer open. The third answer is JSX because it lays out BENCHMARK_FIGURES, the same
  // constants the first feature card quotes, so editing them there updates both.
  return [
    {
      key: '1',
      label: '脱敏后的数据还能还原吗？',
      children: `占位符可逆与 LLM token 可逆两种策略可以还原：每个 token 与原值的对应关系保存在映射库中，凭授权即可换回真实值；掩码与哈希替换不保留对应关系，因此不可逆。${pickEditionText(
        '桌面端的映射库保存在本机数据目录，只有本机登录的账号可以用它还原。',
        '服务端部署时映射库保存在服务器本地，只有登录并获得授权的账号可以还原，每次还原都记入审计日志。',
      )}`,
    },
    {
      key: '2',
      label: '支持哪些敏感字段类型？',
      children:
        '共 29 类：人名、组织/机构、地名/地址、身份证号、手机号、400/800 电话、邮箱、银行卡号、网址、QQ 号、微信号、微博账号、公众号、服务号、合同编号、车牌号、IP 地址、MAC 地址、统一社会信用代码、护照号、军官证号、外国人永居证、设备序列号 IMEI、邮政编码、GPS 坐标、股票代码、基金代码、日期、金额。',
    },
    {
      key: '3',
      label: '脱敏准确率如何？',
      children: (
        <div>
          <Typography.Paragraph>
            识别分三层：模型初筛、规则引擎复核，低置信的候选交由人工确认。两项公开评测的 strict F1 如下：
          </Typography.Paragraph>
          <div className="landing-benchmarks">
            <div className="landing-benchmark">
              <strong>{BENCHMARK_FIGURES.cleanStrict}</strong>
              <span>{BENCHMARK_FIGURES.cleanStrictNote}</span>
            </div>
            <div className="landing-benchmark">
              <strong>{BENCHMARK_FIGURES.realIou}</strong>
              <span>{BENCHMARK_FIGURES.realIouNote}</span>
            </div>
          </div>
          <Typography.Paragraph style={{ marginTop: 12 }}>
            没有任何识别能保证百分之百准确，拿不准的条目会标记出来，由人在审阅中心逐条决定。
          </Typography.Paragraph>
        </div>
      ),
    },
    {
      key: '4',
      label: '数据安全如何保障？',
      children: '脱敏在本地完成，原文不出域；客户端与服务之间的传输加密；每一次脱敏、还原与导出都写入完整的审计日志，可随时追溯。',
    },
    {
      key: '5',
      label: '如何集成到现有系统？',
      children:
        '可以通过本地服务的 HTTP 接口调用脱敏与还原，也可以直接使用桌面端；在自己的程序中还能以模块方式在进程内调用脱敏能力。更多语言的接入包仍在规划中。',
    },
  ];
}

/** The public landing page of the browser mode, with the live demo that needs no account. */
export function LandingPage() {
  // The hook needs a surrounding router; rendering the page outside one throws.
  const navigate = useNavigate();
  // Shared by the header and footer links. For example, "#faq" scrolls to the section with id
  // "faq", while "/app/integration/api" is handed to the router without a page reload. A target
  // with any other start, such as a full web address, does nothing.
  const follow = (link: FooterLink) => {
    // Covers both a missing and an empty target, and narrows the optional field to a string for
    // the startsWith calls below. The footer draws entries without a target as plain text, but the
    // header makes a button of each entry, so the guard has to sit here.
    if (!link.target) return;
    // slice(1) drops the "#", because getElementById expects the bare id: "#mask-demo" becomes
    // "mask-demo".
    if (link.target.startsWith('#')) scrollToSection(link.target.slice(1));
    else if (link.target.startsWith('/')) navigate(link.target);
  };
  // Serves the trial buttons in the hero and in the closing call to action. The id must match the
  // section around LandingDemo, which landingContent's links also name.
  const tryDemo = () => scrollToSection('mask-demo');

  // Renaming a section id below breaks the links to it without a compile error, as the targets are
  // plain strings. Link lists are keyed by label and not by target, because two labels may lead to
  // the same place: "数据脱敏" and "在线试用" both point to "#mask-demo". In the footer, the presence of a
  // target chooses between a button and a pending note.
  return (
    <div className="landing-page">
      <header className="landing-header">
        <Logo />
        <nav className="landing-nav">
          {landingHeaderLinks.map((link) => (
            <button key={link.label} type="button" className="landing-nav-link" onClick={() => follow(link)}>
              {link.label}
            </button>
          ))}
        </nav>
        <Button type="primary" onClick={() => navigate('/login')}>
          登录 / 注册
        </Button>
      </header>

      <section className="landing-hero">
        <Tag color="geekblue">AI 驱动</Tag>
        <Typography.Title className="landing-hero-title">数据脱敏，安全无忧</Typography.Title>
        <Typography.Paragraph className="landing-hero-intro">
          砚川鹭是新一代 AI 驱动的数据脱敏系统，内置 29 类敏感实体识别，
          <br />
          提供占位符、LLM token、掩码与哈希四种脱敏方式，让敏感数据安全流通。
        </Typography.Paragraph>
        <div className="landing-hero-actions">
          <Button type="primary" size="large" onClick={tryDemo}>
            免费试用脱敏
          </Button>
          <Button size="large">下载工具</Button>
        </div>
        <div className="landing-hero-figures">
          {[
            ['0.9812', '真实年报 F1'],
            ['29', '内置实体'],
            ['32ms', '平均耗时'],
            ['6', '脱敏策略'],
          ].map(([value, label]) => (
            <div key={label} className="landing-hero-figure">
              <strong>{value}</strong>
              <span>{label}</span>
            </div>
          ))}
        </div>
      </section>

      <section id="features" className="landing-section">
        <SectionHead title="核心功能" subtitle="覆盖数据脱敏全流程，从识别到输出，AI 全程赋能" />
        <CardGrid cards={landingFeatureCards} />
      </section>

      <section id="modules" className="landing-section landing-section-tinted">
        <SectionHead badge="六大模块" title="一站式数据脱敏工作台" subtitle="从脱敏到还原，从识别到集成，覆盖数据安全流通全流程" />
        <CardGrid cards={landingModuleCards} />
      </section>

      <section id="mask-intro" className="landing-section">
        <SectionHead badge="核心能力" title="数据脱敏 — 让敏感数据安全流通" />
        <Typography.Paragraph className="landing-intro">
          砚川鹭在文本与文档进入协作、测试或大模型之前，识别其中的敏感字段，
          <br />
          以可逆或不可逆的方式替换，
          <br />
          让数据既能用，又不泄露。
        </Typography.Paragraph>
        <CardGrid cards={landingCapabilityCards} />
        <Row gutter={[24, 24]} className="landing-why">
          <Col xs={24} lg={12}>
            <Typography.Title level={3}>为什么审计需要数据脱敏？</Typography.Title>
            {landingAuditReasons.map((reason) => (
              <div key={reason.title} className="landing-reason">
                <Typography.Text strong>{reason.title}</Typography.Text>
                <Typography.Paragraph type="secondary">{reason.description}</Typography.Paragraph>
              </div>
            ))}
          </Col>
          <Col xs={24} lg={12}>
            <div className="landing-card">
              <Typography.Title level={4}>支持的敏感字段类型</Typography.Title>
              <div className="landing-tags">
                {landingFieldTags.map((tag) => (
                  <Tag key={tag}>{tag}</Tag>
                ))}
              </div>
              <div className="landing-divider" />
              <Typography.Title level={5}>脱敏策略</Typography.Title>
              <div className="landing-tags">
                {landingStrategyTags.map((tag) => (
                  <Tag key={tag} color="blue">
                    {tag}
                  </Tag>
                ))}
              </div>
            </div>
          </Col>
        </Row>
      </section>

      <section id="mask-demo" className="landing-section landing-section-tinted">
        <SectionHead badge="在线体验" title="20 秒体验数据脱敏" subtitle="输入包含敏感信息的文案，一键查看 AI 自动识别与脱敏效果" />
        <LandingDemo />
      </section>

      <section id="faq" className="landing-section">
        <SectionHead title="常见问题" subtitle="关于 砚川鹭 数据脱敏，你可能想知道的一切" />
        <Collapse accordion expandIconPosition="end" items={faqEntries()} className="landing-faq" />
      </section>

      <section className="landing-cta">
        <Typography.Title level={2}>准备好保护数据安全了吗？</Typography.Title>
        <Typography.Paragraph>REST API + 桌面端，5 分钟接入企业级数据脱敏能力</Typography.Paragraph>
        <Typography.Paragraph>完全本地运行，数据不出域，安全可控</Typography.Paragraph>
        <div className="landing-hero-actions">
          <Button type="primary" size="large" onClick={tryDemo}>
            免费试用脱敏
          </Button>
          <Button size="large">下载桌面端</Button>
        </div>
      </section>

      <footer className="landing-footer">
        <div className="landing-footer-brand">
          <Logo />
          <p>新一代 AI 驱动数据脱敏系统</p>
          <p>让数据合规更简单、更安全、更高效</p>
        </div>
        {landingFooterLinks.map((column) => (
          <div key={column.title} className="landing-footer-column">
            <strong>{column.title}</strong>
            {column.links.map((link) =>
              link.target ? (
                <button key={link.label} type="button" className="landing-footer-link" onClick={() => follow(link)}>
                  {link.label}
                </button>
              ) : (
                <span key={link.label} className="landing-footer-link landing-footer-link-pending">
                  {link.label} <small>筹备中</small>
                </span>
              ),
            )}
          </div>
        ))}
      </footer>
    </div>
  );
}
