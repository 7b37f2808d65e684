import { useState } from 'react'
import { DioManager } from '../../common/net/dio_managet'
import { Url } from '../../common/net/url'
import { isJsonMap, type JsonMap } from '../../models/json_read'
import { useBuildContext, useMounted } from '../../platform/navigation'
import { pushScreen } from '../../routes/push_screen'
import { TitleBar } from '../../widgets/title_bar'
import { useFirstShown } from '../../widgets/use_first_shown'
import './onboarding.css'

/** A category that can be chosen: a map with an id to send. */
function isCategory(entry: unknown): entry is JsonMap {
  return isJsonMap(entry) && (typeof entry.id === 'number' || typeof entry.id === 'string')
}

/** Service type selection: any number of the server's categories, in the order tapped. */
export function TagWidget() {
  const context = useBuildContext()
  const mounted = useMounted()
  const [categories, setCategories] = useState<JsonMap[]>([])
  const [selected, setSelected] = useState<unknown[]>([])

  function getStoreCatList() {
    new DioManager(context).post(
      Url.getStoreCat,
      {},
      {
        success: (res) => {
          if (!mounted() || !Array.isArray(res.data)) return
          setCategories(res.data.filter(isCategory))
        },
      },
    )
  }

  useFirstShown(getStoreCatList)

  function updateGroupValue(id: unknown) {
    setSelected((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]))
  }

  function register_two() {
    const category = selected.map(String).join(',')
    void pushScreen(context, 'Infomation', { category })
  }

  function listitem(category: JsonMap, position: number) {
    const on = selected.includes(category.id)
    return (
      <button
        type="button"
        key={`${String(category.id)}#${position}`}
        className={`tag-item${on ? ' tag-item-on' : ''}`}
        aria-pressed={on}
        onClick={() => updateGroupValue(category.id)}
      >
        {typeof category.name === 'string' ? category.name : ''}
      </button>
    )
  }

  return (
    <div className="tag-page">
      <TitleBar title="选择服务类型" backIcon={null} />
      <div className="page-body tag-body">
        <div className="tag-grid">{categories.map(listitem)}</div>
        <button type="button" className="btn-gradient tag-next" onClick={register_two}>
          下一步
        </button>
      </div>
    </div>
  )
}
