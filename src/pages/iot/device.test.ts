/*
 * Checks two pure functions over tables of devices: whether a device counts as online, and which
 * labelled lines its card shows. Both choose the client record by device type, so several rows
 * carry a client of the wrong kind that must be ignored. No screen or platform is needed.
 */
import { describe, expect, it } from 'vitest'
import { deviceLines, isOnline, type Device } from './device'

/**
 * Stands in for a wristband or a work card client, since the card reads the same two fields from
 * both.
 */
const live = { battery: '80%', lastOnline: '2026-12-24 08:30:00' }

describe('device card', () => {
  // Types come as numbers and as the text '3' because the code compares them as strings. For a
  // camera the state must begin with 在线, so a suffix such as (行驶中) still counts as online.
  it.each<[string, Device, boolean]>([
    ['wristband with a live client', { deviceType: 1, watchClient: live }, true],
    ['wristband without one', { deviceType: 1, watchClient: null }, false],
    ['wristband with only a work card client', { deviceType: 1, workCardClient: live }, false],
    ['work card with a live client', { deviceType: '3', workCardClient: live }, true],
    ['work card without one', { deviceType: 3, watchClient: live }, false],
    ['camera reporting 在线(行驶中)', { deviceType: 2, dvrClient: { stateCn: '在线(行驶中)' } }, true],
    ['camera reporting 离线', { deviceType: 2, dvrClient: { stateCn: '离线' } }, false],
    ['camera reporting 休眠', { deviceType: 2, dvrClient: { stateCn: '休眠' } }, false],
    ['camera reporting nothing', { deviceType: 2, dvrClient: { stateCn: null } }, false],
    ['camera without a client', { deviceType: 2 }, false],
    ['device of an unknown kind', { deviceType: 9, watchClient: live }, false],
  ])('%s: online %s', (_, d, online) => {
    expect(isOnline(d)).toBe(online)
  })

  // The unbound work card also carries a live watchClient: its battery must still read '--', not
  // '80%'.
  it.each<[string, Device, [string, string][]]>([
    [
      'a bound wristband',
      { deviceType: 1, name: '智能手环 W001', no: '8601', bindUser: { fullName: '王芳', mobile: '139' }, watchClient: live },
      [['设备名称：', '智能手环 W001'], ['设备标识：', '8601'], ['绑定人员：', '王芳/139'], ['电池电量：', '80%'], ['最后更新：', '2026-12-24 08:30:00']],
    ],
    [
      'an unbound work card without a client',
      { deviceType: 3, name: '智能工卡 K备用', no: 'QK1', bindUser: null, watchClient: live, workCardClient: null },
      [['设备名称：', '智能工卡 K备用'], ['设备标识：', 'QK1'], ['绑定人员：', '--'], ['电池电量：', '--'], ['最后更新：', '--']],
    ],
    [
      'a camera that sleeps',
      { deviceType: 2, name: '行车记录仪 H2361', no: 'DVR1', bindCar: { name: '东风洒水车', no: '青A·H2361' }, dvrClient: { stateCn: '休眠', time: '2026-12-24 07:00:00' } },
      [['设备名称：', '行车记录仪 H2361'], ['设备标识：', 'DVR1'], ['绑定车辆：', '东风洒水车/青A·H2361'], ['设备状态：', '休眠'], ['最后更新：', '2026-12-24 07:00:00']],
    ],
    [
      'a camera that never reported',
      { deviceType: 2, name: 'R', no: 'D', bindCar: null, dvrClient: null },
      [['设备名称：', 'R'], ['设备标识：', 'D'], ['绑定车辆：', '--'], ['设备状态：', '--'], ['最后更新：', '--']],
    ],
  ])('%s', (_, d, lines) => {
    // Comparing whole lists of pairs fixes the order of the lines as well as their texts.
    expect(deviceLines(d).map((l) => [l.label, l.value])).toEqual(lines)
  })
})
