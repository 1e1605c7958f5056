/**
 * The download page's own content: fixed Chinese texts, whatever the language.
 */

export const isWechatBrowser = (userAgent: string): boolean => userAgent.toLowerCase().includes('micromessenger');

/**
 * The two literals join without a separator; the first ends in a full-width comma, so the sentence
 * runs on.
 */
export const APP_INTRODUCTION =
  '渡鸥通网是一款船舶位置信息服务应用：按船名、MMSI 搜索船舶，按类型、船长和状态筛选船舶，查看全球 AIS 实时船位，' +
  '回放历史轨迹，并为关注的船舶设置电子围栏告警。船舶管理、港口调度、船舶经纪、货运代理、航运金融和海事法律等行业的用户都在使用。';

/**
 * The limits named in these texts, such as five compared tracks or four hours of fleet track, are
 * plain wording tied to no constant here, so they have to be edited by hand when a limit changes.
 */
export const APP_FEATURES: { title: string; text: string }[] = [
  { title: '船舶档案与 AIS 信息', text: '点击海图上的船舶或搜索船名、MMSI，即可查看船舶档案、实时船位、航速航向与航行状态。' },
  { title: '船舶筛选', text: '按船舶类型、船长、航行状态与数据来源筛选海图上的船舶，只看您关心的船。' },
  { title: '历史轨迹回放', text: '查询一天到三个月的历史轨迹，按时间逐点查看，最多同时对比五条轨迹。' },
  { title: '船队管理', text: '把关注的船舶加入自定义船队，用不同颜色在海图上显示，并显示最近四小时的轨迹。' },
  { title: '电子围栏与告警', text: '为船舶设置关注区域，船舶进出区域时通过微信和短信及时提醒。' },
  { title: '标记共享', text: '在其他平台绘制的点、线、圆和区域标记在手机上同步显示，并可测量长度与面积。' },
  { title: '设备管理', text: '管理船载终端：远程操作、在线升级、船载视频与卫星跟踪，随时掌握设备状态与流量。' },
  { title: '企业一站式服务平台', text: '为航运企业提供船队监控、设备接入与数据服务的一站式平台。' },
  { title: '更多服务', text: '更多面向船岸协同的服务正在规划中，敬请期待。' },
];
