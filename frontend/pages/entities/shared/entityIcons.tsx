// The icons the catalogue and the recognition layers name, by name; an unknown name shows a neutral tag icon.
import {
  AimOutlined,
  ApiOutlined,
  BankOutlined,
  BookOutlined,
  CalendarOutlined,
  CarOutlined,
  CreditCardOutlined,
  EditOutlined,
  EnvironmentOutlined,
  FileTextOutlined,
  FundOutlined,
  GlobalOutlined,
  IdcardOutlined,
  InboxOutlined,
  LinkOutlined,
  MailOutlined,
  MobileOutlined,
  MoneyCollectOutlined,
  NotificationOutlined,
  PhoneOutlined,
  QqOutlined,
  RobotOutlined,
  SafetyCertificateOutlined,
  StockOutlined,
  TagOutlined,
  TrophyOutlined,
  UserOutlined,
  UserSwitchOutlined,
  VerifiedOutlined,
  WechatOutlined,
  WeiboOutlined,
} from '@ant-design/icons';
import type { ComponentType, CSSProperties } from 'react';

const ICONS: Record<string, ComponentType<{ style?: CSSProperties }>> = {
  AimOutlined, ApiOutlined, BankOutlined, BookOutlined, CalendarOutlined, CarOutlined, CreditCardOutlined, EditOutlined,
  EnvironmentOutlined, FileTextOutlined, FundOutlined, GlobalOutlined, IdcardOutlined, InboxOutlined, LinkOutlined,
  MailOutlined, MobileOutlined, MoneyCollectOutlined, NotificationOutlined, PhoneOutlined, QqOutlined, RobotOutlined,
  SafetyCertificateOutlined, StockOutlined, TrophyOutlined, UserOutlined, UserSwitchOutlined, VerifiedOutlined,
  WechatOutlined, WeiboOutlined,
};

/** The named icon in a colour. */
export function EntityIcon({ name, color, size = 18 }: { name: string; color: string; size?: number }) {
  const Icon = ICONS[name] ?? TagOutlined;
  return <Icon style={{ color, fontSize: size }} />;
}

/** A small tile holding the icon, its background the same colour at low opacity. */
export function IconTile({ name, color }: { name: string; color: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 36, height: 36, borderRadius: 8, background: `${color}1a`, flex: 'none' }}>
      <EntityIcon name={name} color={color} />
    </span>
  );
}
