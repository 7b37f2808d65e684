/*
 * Lets the provider choose service categories and hands the choice to the next screen. The records
 * loaded on first show fill `categories`; taps change only `selected`, a separate list of ids, and
 * the next button joins that list into one string for the `Infomation` screen.
 */
import { useState } from 'react'
import { fetchStoreCategories } from '../../common/api/onboarding'
import type { JsonMap } from '../../models/json_read'
import { useBuildContext } from '../../platform/navigation'
import { LogoutAction } from '../../widgets/logout'
import { TitleBar } from '../../widgets/title_bar'
import { useFirstShown } from '../../widgets/use_first_shown'
import { useLoad } from '../../widgets/use_load'
import './onboarding.css'
import { pushScreen } from '../../navigation/push_screen'

/** Service type selection: any number of the server's categories, in the order tapped. */
export function TagWidget() {
  const context = useBuildContext()
  const receive = useLoad()
  const [categories, setCategories] = useState<JsonMap[]>([])
  const [selected, setSelected] = useState<unknown[]>([])

  function getStoreCatList() {
    receive(fetchStoreCategories(context), (categories) => {
      // A missing result leaves the list as it was.
      if (categories) setCategories(categories)
    })
  }

  useFirstShown(getStoreCatList)

  function updateGroupValue(id: unknown) {
    // Tapping 3, 5, 3, 3 gives [3], [3, 5], [5] and then [5, 3]: an id chosen again goes to the
    // end.
    setSelected((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]))
  }

  function register_two() {
    // Ids 5 and 3, tapped in that order, travel as "5,3".
    const category = selected.map(String).join(',')
    void pushScreen(context, 'Infomation', { category })
  }

  // The position in the key keeps two records with the same id apart for React; they would still
  // light up together.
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
      <TitleBar title="选择服务类型" backIcon={null} right={<LogoutAction />} />
      <div className="page-body tag-body">
        <div className="tag-grid">{categories.map(listitem)}</div>
        <button type="button" className="btn-gradient tag-next" onClick={register_two}>
          下一步
        </button>
      </div>
    </div>
  )
}
