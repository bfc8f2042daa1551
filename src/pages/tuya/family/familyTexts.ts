/** The texts of the family, room, member and join screens. */
export const familyTexts = {
  familyListTitle: '家庭管理',
  createFamily: '创建家庭',
  joinFamily: '加入一个家庭',

  addTitle: '完善家庭信息',
  save: '保存',
  familyName: '家庭名称',
  required: '*',
  fillIn: '填写',
  familyLocation: '家庭位置',
  setLocation: '设定',
  rooms: '房间:',
  nameRequired: '家庭名称不能为空',
  saveFailed: '保存失败',

  setTitle: '家庭设置',
  roomManagement: '房间管理',
  roomCount: '个',
  familyMembers: '家庭成员',
  addMember: '添加成员',
  deleteFamily: '删除家庭',
  leaveFamily: '离开家庭',
  owner: '家庭所有者',
  ordinaryMember: '普通成员',
  setSucceeded: '设置成功',
  setFailed: '设置失败',
  deleteSucceeded: '删除成功',
  deleteFailed: '删除失败',
  deleteFamilyTitle: '确定要删除家庭吗?',
  deleteFamilyContent: '家庭删除后，所有成员会被删除，数据会被清空、已添加的设备会被解绑和重置',
  leaveFamilyTitle: '确定要离开家庭吗?',
  removeMemberTitle: '确定要删除成员吗?',

  memberTitle: '家庭成员',
  memberName: '名称',
  avatar: '头像',
  linkedAccount: '关联账号',
  memberRole: '家庭角色',
  removeMember: '删除成员',

  addRoom: '添加房间',
  roomSettings: '房间设置',
  roomName: '房间名称',
  fillInRoomName: '填写名称',
  enterRoomName: '请输入房间名称',
  notice: '提示',
  confirmDelete: '确定要删除吗?',

  joinHint: '请联系管理员为您创建邀请(家庭设置->添加成员)',
  inviteCodeLabel: '输入邀请码',
  confirm: '确定',
  enterInviteCode: '请输入正确的邀请码',
  joined: '加入成功',
} as const

/** The default rooms of a new home, in the order offered. */
export const defaultRoomNames = ['客厅', '主卧', '次卧', '餐厅', '厨房', '书房'] as const
