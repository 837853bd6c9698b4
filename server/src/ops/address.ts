// Delivery addresses and the address of an order.
//
// Records: DeliveryAddress (app/src/types/shop.ts). Every operation acts for the signed-in user;
// another user's address or order answers as if it did not exist.
//
//   user.getUserAddress        { id: user id } -> DeliveryAddress[] (default first, then newest)
//   user.getAddressInfo        { id } -> DeliveryAddress
//   index.getUserDefaultAddress { id: user id } -> DeliveryAddress, or code 0 "暂无默认地址" (data null)
//   user.setAddress            { name, mobile, province, city, district, detail, status?, busid } -> { id }
//                              the first address becomes the default; status 1 makes it the default.
//                              At most 20. msg "添加成功"
//   user.editAddress           { id, name, mobile, province, city, district, detail, status? } -> null, msg "修改成功"
//                              (only these fields are written; busid, address, allAddress... are ignored)
//   user.setDefaultAddress     { id, busid } -> null, msg "设置成功"
//   user.delAddress            { id } -> null, msg "删除成功"; deleting the default promotes the newest
//   user.setOrderAddress       { id: address id, busid, orderID: auction order id } -> null, msg "设置成功"
//                              only while the auction order awaits payment (status 0)
//   user.editOrderAddress      { orderID, newAddress, type?: "storeOrder" | "auctionOrder" } -> null,
//                              msg "修改成功". Once, while the order is paid and not shipped (status 1).
//                              Shop and auction orders number their ids apart, so send `type`; without
//                              it an id that names one of each of the user's orders is refused.
import { op, ok, fail, type OpTable } from './types'
import { f } from './input'
import { addAddress, addressRecord, defaultAddress, deleteAddress, editAddress, listAddresses, ownAddress, readAddressFields, setDefault } from '../shop/addresses'
import { changeOrderAddress, setAuctionOrderAddress } from '../shop/orderAddress'

const ORDER_KINDS = ['storeOrder', 'auctionOrder'] as const

export const addressOps: OpTable = {
  'user.getUserAddress': op({
    actor: ['id', 'busid'],
    handler: ({ db, user }) => ok(listAddresses(db, user.id).map(addressRecord)),
  }),

  'user.getAddressInfo': op({
    input: { id: f.id('地址') },
    handler({ db, user, input }) {
      const a = ownAddress(db, user.id, input.id)
      return a ? ok(addressRecord(a)) : fail('地址不存在')
    },
  }),

  'index.getUserDefaultAddress': op({
    actor: ['id', 'busid'],
    handler({ db, user }) {
      const a = defaultAddress(db, user.id)
      return a ? ok(addressRecord(a)) : fail('暂无默认地址')
    },
  }),

  'user.setAddress': op({
    rateLimit: { max: 30, windowMs: 60_000, per: 'token' },
    handler({ db, user, body, clock }) {
      const r = addAddress(db, user.id, readAddressFields(body), clock.now())
      return r.ok ? ok({ id: r.id }, '添加成功') : fail(r.msg)
    },
  }),

  'user.editAddress': op({
    input: { id: f.id('地址') },
    handler({ db, user, body, input, clock }) {
      const r = editAddress(db, user.id, input.id, readAddressFields(body), clock.now())
      return r.ok ? ok(null, '修改成功') : fail(r.msg)
    },
  }),

  'user.setDefaultAddress': op({
    input: { id: f.id('地址') },
    handler({ db, user, input }) {
      const r = setDefault(db, user.id, input.id)
      return r.ok ? ok(null, '设置成功') : fail(r.msg)
    },
  }),

  'user.delAddress': op({
    input: { id: f.id('地址') },
    handler({ db, user, input }) {
      const r = deleteAddress(db, user.id, input.id)
      return r.ok ? ok(null, '删除成功') : fail(r.msg)
    },
  }),

  'user.setOrderAddress': op({
    input: { id: f.id('地址'), orderID: f.id('订单') },
    handler({ db, user, input }) {
      const r = setAuctionOrderAddress(db, user.id, input.orderID, input.id)
      return r.ok ? ok(null, '设置成功') : fail(r.msg)
    },
  }),

  'user.editOrderAddress': op({
    input: { orderID: f.id('订单'), newAddress: f.id('收货地址'), type: f.optional(f.oneOf(ORDER_KINDS, '订单类型')) },
    handler({ db, user, input }) {
      const r = changeOrderAddress(db, user.id, input.orderID, input.newAddress, input.type)
      return r.ok ? ok(null, '修改成功') : fail(r.msg)
    },
  }),
}
