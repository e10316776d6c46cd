// One order of the benches' 2,000-order board: Bilal's, Lahore to Karachi, every other one a
// return order. `createdAt` is given in the form the caller stores it in.
export function boardOrder(id, n, createdAt, orderId) {
  return {
    firebaseId: id,
    order_id: orderId ?? 'BM' + String(n).padStart(5, '0'),
    transporter: 'Bilal Transport',
    transporter_id: 'KVR-002',
    added_by: 'KVR-002',
    from: { english: 'Lahore', urdu: 'لاہور' },
    to: { english: 'Karachi', urdu: 'کراچی' },
    phone: '03111234567',
    vehicle: n % 2 ? 'Mazda 20ft' : null,
    type: n % 2 ? 'return order' : 'order',
    is_direction: false,
    voice_message: null,
    voice_duration: null,
    created_at: createdAt,
    completed_at: null,
    status: 'pending',
  };
}
