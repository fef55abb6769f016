// The maker's name and web addresses. Neutral placeholders unless the environment names real ones, so that nothing
// reaches out to an address nobody configured.
export interface MakerInfo {
  company: string;
  homeUrl: string;
  changelogUrl: string;
  downloadUrl: string;
}

export function makerInfo(env: NodeJS.ProcessEnv): MakerInfo {
  const home = env.MARROWFEN_MAKER_URL || 'https://marrowfen.example.invalid';
  return {
    company: env.MARROWFEN_MAKER_NAME || '砚川鹭软件',
    homeUrl: home,
    changelogUrl: env.MARROWFEN_CHANGELOG_URL || `${home}/changelog`,
    downloadUrl: env.MARROWFEN_DOWNLOAD_URL || `${home}/download`,
  };
}
