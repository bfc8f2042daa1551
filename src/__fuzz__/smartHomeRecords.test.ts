import { DashBoardBean } from '../data/bean/DashBoardBean'
import { DeviceBean } from '../data/bean/DeviceBean'
import { HomeInfo } from '../data/bean/HomeInfo'
import { InviteMessageBean } from '../data/bean/InviteMessageBean'
import { MemberBean } from '../data/bean/MemberBean'
import { MessageAttach } from '../data/bean/MessageAttach'
import { MessageBean } from '../data/bean/MessageBean'
import { MessageListBean } from '../data/bean/MessageListBean'
import { PushStatusBean } from '../data/bean/PushStatusBean'
import { RoomBean } from '../data/bean/RoomBean'
import { TVSDeviceIdentity } from '../data/bean/TVSDeviceIdentity'
import { DecodeError } from '../data/json/JsonDecode'
import { TuyaResp } from '../data/resp/TuyaResp'
import { expectClean, fuzz, type FuzzTally, printReport } from './support/harness'
import { fuzzRuns, fuzzSeed, Prng } from './support/Prng'
import { type After, type Decode, recordTarget } from './support/recordTarget'
import {
  DashBoardBeanSpec,
  DeviceBeanSpec,
  HomeInfoSpec,
  InviteMessageBeanSpec,
  MemberBeanSpec,
  MessageAttachSpec,
  MessageBeanSpec,
  MessageListBeanSpec,
  PushStatusBeanSpec,
  type RecordSpec,
  RoomBeanSpec,
  TuyaRespSpec,
  TVSDeviceIdentitySpec,
} from './support/schema'

// An integer, or the refusal that names the member.
const p2pType: After = r => {
  try {
    const value = (r as DeviceBean).getP2pType()
    return Number.isInteger(value) ? [] : [`getP2pType gave ${String(value)}`]
  } catch (error) {
    return error instanceof DecodeError && error.path === 'skills.p2pType'
      ? []
      : [`getP2pType threw ${String(error)}`]
  }
}

const decoders: [RecordSpec, Decode, After?][] = [
  [HomeInfoSpec, HomeInfo.fromJson],
  [RoomBeanSpec, RoomBean.fromJson],
  [DeviceBeanSpec, DeviceBean.fromJson, p2pType],
  [MemberBeanSpec, MemberBean.fromJson],
  [MessageBeanSpec, MessageBean.fromJson],
  [MessageAttachSpec, MessageAttach.fromJson],
  [MessageListBeanSpec, MessageListBean.fromJson],
  [PushStatusBeanSpec, PushStatusBean.fromJson],
  [DashBoardBeanSpec, DashBoardBean.fromJson],
  [InviteMessageBeanSpec, InviteMessageBean.fromJson],
  [TVSDeviceIdentitySpec, TVSDeviceIdentity.fromJson],
  [TuyaRespSpec, TuyaResp.fromJson],
]

const seed = fuzzSeed()
const runs = fuzzRuns()
const tallies: FuzzTally[] = []

afterAll(() => {
  printReport('smart-home records', seed, tallies)
})

it.each(decoders.map((d, i) => [d[0].name, i] as const))(
  '%s.fromJson refuses only with DecodeError, decodes what fits and never pollutes',
  async (_name, index) => {
    const [recordDef, decode, after] = decoders[index]
    const tally = await fuzz(
      recordTarget(recordDef, decode, after),
      new Prng(seed).fork(index),
      runs,
    )
    tallies.push(tally)
    expectClean([tally])
  },
)
